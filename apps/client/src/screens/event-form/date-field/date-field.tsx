import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, zhCN } from '@mui/x-date-pickers/locales';
import type { CivilDate } from '@tovik/domain';
import { tovikRem, tovikTapTarget, useTovikTheme } from '@tovik/ui_kit';
import type { Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useState, type ReactNode, type Ref } from 'react';

import { useBilingual } from '../../../l10n';
import { dangerTextColor } from '../../../screen-parts';
import {
  dateFieldProblemMessage,
  dayjsOf,
  firstPickableDate,
  lastPickableDate,
  readPickedDate,
  type DateFieldProblem,
} from './date-field-value';
import { LUNAR_MONTH_MIN_HEIGHT, LunarPickerDay } from './lunar-picker-day';

export interface DateFieldProps {
  /** The last date the field took; what it shows unless the user is typing another. */
  readonly value: CivilDate;
  /** Called with each complete date within bounds, typed or picked. */
  readonly onChange: (date: CivilDate) => void;
  /** Called when the typed text stops or starts naming a date the field can take. */
  readonly onProblemChange?: (problem: DateFieldProblem | null) => void;
  readonly min?: CivilDate;
  readonly max?: CivilDate;
  readonly label: string;
  /** The form's message is about this field: it is outlined in the danger colour. */
  readonly error?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly testId?: string;
}

/** Year, month and day in this order in both languages, the form every readout uses. */
const isoFormat = 'YYYY-MM-DD';

/**
 * A date typed as year-month-day or picked from a calendar, in the app's language (not the
 * browser's) and theme. A calendar pops up beside the field with a mouse, and in a dialog on
 * touch screens. A half-typed or out-of-bounds date stays in the field with its message, and
 * the last good date stays the value.
 */
export function DateField({
  value,
  onChange,
  onProblemChange,
  min = firstPickableDate,
  max = lastPickableDate,
  label,
  error = false,
  inputRef,
  testId,
}: DateFieldProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const [shown, setShown] = useState<{ readonly source: string; readonly value: Dayjs | null }>(
    () => ({ source: value.toIso(), value: dayjsOf(value) }),
  );
  const [problem, setProblem] = useState<DateFieldProblem | null>(null);
  const [focused, setFocused] = useState(false);

  // A new date from outside (a day loaded into the form) replaces whatever was typed.
  if (shown.source !== value.toIso()) {
    // The form clears its own record of the problem when it loads a day.
    setShown({ source: value.toIso(), value: dayjsOf(value) });
    if (problem !== null) setProblem(null);
  }

  const take = (next: Dayjs | null): void => {
    const read = readPickedDate(next, min, max);
    setShown({ source: read.date ? read.date.toIso() : shown.source, value: next });
    if (read.problem !== problem) {
      setProblem(read.problem);
      onProblemChange?.(read.problem);
    }
    if (read.date && !read.date.equals(value)) onChange(read.date);
  };

  const danger = dangerTextColor(theme);
  const localeText = text(zhCN, enUS).components.MuiLocalizationProvider.defaultProps.localeText;
  const own = problem === null ? null : dateFieldProblemMessage(problem, min, max);
  // The field's own complaint waits until the user leaves it, so typing is not scolded, and
  // gives way to the form's message when that is about this field.
  const message = own && !focused && !error ? text(own.zh, own.en) : null;

  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={text('zh-cn', 'en')}
      localeText={localeText}
    >
      <DatePicker
        label={label}
        value={shown.value}
        onChange={take}
        minDate={dayjsOf(min)}
        maxDate={dayjsOf(max)}
        format={isoFormat}
        enableAccessibleFieldDOMStructure={false}
        inputRef={inputRef}
        // Chinese calendars print the lunar date under each day; English ones do not.
        slots={text({ day: LunarPickerDay }, {})}
        slotProps={{
          textField: {
            fullWidth: true,
            error: error || message !== null,
            helperText: message,
            onFocus: () => setFocused(true),
            onBlur: () => setFocused(false),
            inputProps: { 'data-testid': testId, inputMode: 'numeric' },
            slotProps: {
              // Said as it appears, without moving the focus.
              formHelperText: { 'aria-live': 'polite', sx: { color: `${danger} !important` } },
              inputLabel: { shrink: true },
            },
            // Drawn like the form's other fields: a caption-sized label on the outline in the
            // secondary grey (the accent is too faint for text this small; the outline shows
            // the focus), and the danger colour for a date the form cannot take.
            sx: {
              '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': {
                color: theme.textSecondary,
              },
              '& .MuiInputLabel-root.Mui-error': { color: danger },
              '& .MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(1)' },
              '& .MuiOutlinedInput-notchedOutline legend': {
                fontSize: tovikRem(theme.captionStyle.fontSize),
              },
              '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: theme.errorColor,
              },
            },
          },
          openPickerButton: {
            sx: { color: theme.textSecondary, minWidth: tovikTapTarget, minHeight: tovikTapTarget },
          },
          calendarHeader: { format: text('YYYY年M月', 'MMMM YYYY') },
          // The dialog's heading reads as a Chinese date, not "3 二月".
          toolbar: { toolbarFormat: text('M月D日 dddd', undefined) },
          layout: text(
            {
              sx: {
                '& .MuiDateCalendar-root': { height: 'auto', maxHeight: 'none' },
                '& .MuiDayCalendar-slideTransition': { minHeight: LUNAR_MONTH_MIN_HEIGHT },
              },
            },
            {},
          ),
          desktopPaper: {
            sx: { backgroundColor: theme.raisedSurface, border: `1px solid ${theme.border}` },
          },
        }}
      />
    </LocalizationProvider>
  );
}
