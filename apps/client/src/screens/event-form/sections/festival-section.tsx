import Box from '@mui/material/Box';
import type { CivilDate } from '@tovik/domain';
import { useId, type ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { festivalPatch } from '../calendar-switch';
import { FestivalChips } from '../festival-chips';
import type { EventFormController } from '../use-event-form';
import type { SetCalendarProblem } from './calendar-problem';
import { SectionHeading } from './section-heading';

/** Festivals to start a new day from; offered in Chinese only. */
export function FestivalSection({
  form,
  today,
  setCalendarProblem,
}: {
  readonly form: EventFormController;
  readonly today: CivilDate;
  readonly setCalendarProblem: SetCalendarProblem;
}): ReactNode {
  const text = useBilingual();
  const festivalsId = useId();
  const chinese = text(true, false);
  if (form.editing || !chinese) return null;
  return (
    <Box>
      <SectionHeading id={festivalsId} label={text('节日', 'Festivals')} />
      <FestivalChips
        labelledBy={festivalsId}
        onChoose={(festival) => {
          const patch = festivalPatch(festival, today);
          if (patch === null) return;
          setCalendarProblem(null);
          form.change(patch, true);
        }}
      />
    </Box>
  );
}
