import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { CalendarKind } from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { dangerTextColor } from '../../../screen-parts';
import { segmentedControlSx } from '../../repeat-editor';
import { switchedCalendar } from '../calendar-switch';
import type { EventFormController } from '../use-event-form';
import type { CalendarProblem, SetCalendarProblem } from './calendar-problem';

/** Gregorian or lunar, and why a switch was refused. */
export function CalendarChoice({
  form,
  problem,
  setProblem,
}: {
  readonly form: EventFormController;
  readonly problem: CalendarProblem;
  readonly setProblem: SetCalendarProblem;
}): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const { values, change } = form;
  return (
    <Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={values.calendar}
        aria-label={text('历法', 'Calendar')}
        onChange={(_event, calendar: CalendarKind | null) => {
          if (calendar === null) return;
          const outcome = switchedCalendar(values, calendar);
          setProblem(outcome.problem);
          if (outcome.patch !== null) change(outcome.patch, true);
        }}
        sx={segmentedControlSx(theme)}
      >
        <ToggleButton
          value={CalendarKind.gregorian}
          sx={{ px: 2 }}
          data-testid="calendar-gregorian"
        >
          {text('公历', 'Gregorian')}
        </ToggleButton>
        <ToggleButton value={CalendarKind.lunar} sx={{ px: 2 }} data-testid="calendar-lunar">
          {text('农历', 'Lunar')}
        </ToggleButton>
      </ToggleButtonGroup>
      {problem !== null ? (
        <Box
          role="alert"
          data-testid="calendar-message"
          sx={{ ...tovikTextCss(theme.captionStyle), color: dangerTextColor(theme), mt: 1 }}
        >
          {text(problem.zh, problem.en)}
        </Box>
      ) : null}
    </Box>
  );
}
