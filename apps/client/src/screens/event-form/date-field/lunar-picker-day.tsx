import { PickersDay, type PickersDayProps } from '@mui/x-date-pickers/PickersDay';
import { CivilDate, lunarCellLabel, solarTermOn } from '@tovik/domain';
import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

/** Day cells grow taller to hold the lunar line; the month view grows with them. */
export const LUNAR_DAY_HEIGHT = 46;
const DAY_MARGIN = 2;
const WEEKS_SHOWN = 6;
export const LUNAR_MONTH_MIN_HEIGHT = WEEKS_SHOWN * (LUNAR_DAY_HEIGHT + 2 * DAY_MARGIN);

const termName = (date: CivilDate): string | undefined => solarTermOn(date)?.nameZh;

/**
 * A day of the picker's month grid with its lunar date beneath, as calendars in China print
 * them: festivals and solar terms by name, a month's first day by the month.
 */
export function LunarPickerDay(props: PickersDayProps): ReactNode {
  const theme = useTovikTheme();
  const { day, selected, outsideCurrentMonth } = props;
  const label = outsideCurrentMonth
    ? undefined
    : lunarCellLabel(new CivilDate(day.year(), day.month() + 1, day.date()), termName);
  const named = label?.kind === 'festival' || label?.kind === 'term';
  return (
    <PickersDay
      {...props}
      sx={{ height: LUNAR_DAY_HEIGHT, flexDirection: 'column', lineHeight: 1.1, gap: '1px' }}
    >
      <span>{day.date()}</span>
      {label === undefined ? null : (
        <span
          data-lunar-label={label.kind}
          style={{
            fontSize: '0.625rem',
            lineHeight: 1,
            whiteSpace: 'nowrap',
            // Festivals and terms stand out by weight: the accent is too faint for text this small.
            fontWeight: named ? 700 : 400,
            color: selected ? 'inherit' : named ? theme.textPrimary : theme.textSecondary,
          }}
        >
          {/* The space keeps the number and the name apart when the cell is read aloud. */}
          {` ${label.text}`}
        </span>
      )}
    </PickersDay>
  );
}
