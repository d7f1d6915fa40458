import Box from '@mui/material/Box';
import { CalendarKind, EventType, type CivilDate } from '@tovik/domain';
import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { AnniversaryRepeatEditor } from '../../repeat-editor';
import type { EventFormController } from '../use-event-form';

/** How an anniversary repeats; other types have no such section. */
export function RepeatSection({
  form,
  today,
}: {
  readonly form: EventFormController;
  readonly today: CivilDate;
}): ReactNode {
  const theme = useTovikTheme();
  const { values, change } = form;
  if (values.type !== EventType.anniversary) return null;
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '12px',
        border: `1px solid ${theme.border}`,
        backgroundColor: theme.surface,
      }}
    >
      <AnniversaryRepeatEditor
        repeatOn={values.repeatOn}
        unit={values.unit}
        intervalText={values.intervalText}
        anchor={values.date}
        lunarAnchor={values.calendar === CalendarKind.lunar ? values.lunarDate : null}
        today={today}
        onRepeatSwitched={(repeatOn) => change({ repeatOn }, true)}
        onUnitChosen={(unit) => change({ unit }, true)}
        onIntervalChanged={(intervalText) => change({ intervalText }, true)}
        onSubmit={form.submit}
        intervalRef={form.intervalRef}
      />
    </Box>
  );
}
