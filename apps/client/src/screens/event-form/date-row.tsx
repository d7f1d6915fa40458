import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { CivilDate } from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useId, useRef, type ChangeEvent, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';

/** The first and the last date the picker offers. */
export const firstPickableDate = CivilDate.parse('1900-01-01');
export const lastPickableDate = CivilDate.parse('2100-01-01');

/** The date a picker's value names, or null when it is empty, malformed or out of bounds. */
export function pickedDate(value: string): CivilDate | null {
  let date: CivilDate;
  try {
    date = CivilDate.parse(value);
  } catch {
    return null;
  }
  if (date.isBefore(firstPickableDate) || date.isAfter(lastPickableDate)) return null;
  return date;
}

export interface DateRowProps {
  readonly date: CivilDate;
  readonly onChange: (date: CivilDate) => void;
}

/**
 * The day's date, and the platform's date picker on a tap. The picker is a native date input
 * kept out of sight under the row, so its calendar opens where the row is.
 */
export function DateRow({ date, onChange }: DateRowProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const inputRef = useRef<HTMLInputElement>(null);
  const captionId = useId();
  const valueId = useId();

  const open = (): void => {
    const input = inputRef.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      // Without showPicker (or when the browser refuses it) the input opens its own picker.
      input.focus();
      input.click();
    }
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>): void => {
    const picked = pickedDate(event.target.value);
    if (picked && !picked.equals(date)) onChange(picked);
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        onClick={open}
        aria-labelledby={`${captionId} ${valueId}`}
        aria-haspopup="dialog"
        focusRipple
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          textAlign: 'start',
          px: 2,
          py: 1.25,
          borderRadius: '12px',
          border: `1px solid ${theme.border}`,
          backgroundColor: theme.surface,
          '&:hover': { borderColor: theme.textTertiary },
          '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Box
            component="span"
            id={captionId}
            sx={{ ...tovikTextCss(theme.captionStyle), color: theme.textSecondary }}
          >
            {text('日期', 'Date')}
          </Box>
          <Box
            component="span"
            id={valueId}
            data-testid="event-date"
            sx={tovikTextCss(theme.bodyStyle)}
          >
            {date.toIso()}
          </Box>
        </Box>
        <CalendarMonthOutlined aria-hidden sx={{ color: theme.textSecondary }} />
      </ButtonBase>
      <Box
        component="input"
        ref={inputRef}
        type="date"
        data-testid="event-date-picker"
        min={firstPickableDate.toIso()}
        max={lastPickableDate.toIso()}
        value={date.toIso()}
        onChange={onPicked}
        tabIndex={-1}
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: 1,
          p: 0,
          m: 0,
          border: 0,
          opacity: 0,
          pointerEvents: 'none',
          colorScheme: theme.brightness,
        }}
      />
    </Box>
  );
}
