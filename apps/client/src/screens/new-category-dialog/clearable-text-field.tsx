import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { tovikRem, useTovikTheme } from '@tovik/ui_kit';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';

import { useBilingual } from '../../l10n';
import { dangerTextColor } from '../../screen-parts';
import { textLimitNotice } from './text-limit';

export interface ClearableTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The field's focus; the clear button puts it back here. */
  readonly inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  readonly label?: string;
  readonly placeholder?: string;
  readonly autoFocus?: boolean;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** One to `maxRows` lines with a multi-line keyboard; one line otherwise. */
  readonly maxRows?: number;
  readonly testId?: string;
  /** Longest text that can be saved; the field says so once the text reaches it. */
  readonly limit?: number;
}

/** A text field with a clear button at its end while it holds text. */
export function ClearableTextField({
  value,
  onChange,
  inputRef,
  label,
  placeholder,
  autoFocus,
  onKeyDown,
  maxRows,
  testId,
  limit,
}: ClearableTextFieldProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const clearLabel = text('清除', 'Clear');
  const dangerText = dangerTextColor(theme);
  const multiline = maxRows !== undefined && maxRows > 1;
  const notice = limit === undefined ? null : textLimitNotice(value, limit);

  const clear = (): void => {
    onChange('');
    inputRef.current?.focus();
  };

  return (
    <TextField
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      label={label}
      placeholder={placeholder}
      autoFocus={autoFocus}
      onKeyDown={onKeyDown}
      inputRef={inputRef}
      multiline={multiline}
      minRows={multiline ? 1 : undefined}
      maxRows={multiline ? maxRows : undefined}
      error={notice?.over ?? false}
      helperText={notice ? text(notice.zh, notice.en) : undefined}
      sx={{
        // The caption grey and the accent are both too faint for a label this small; the
        // outline already shows the focus.
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: theme.textSecondary },
        '& .MuiInputBase-input::placeholder': { color: theme.textSecondary, opacity: 1 },
        // A caption-sized label stays its size on the outline instead of shrinking to a
        // barely readable one; the notch is cut to match.
        '& .MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(1)' },
        '& .MuiOutlinedInput-notchedOutline legend': {
          fontSize: tovikRem(theme.captionStyle.fontSize),
        },
        // A text too long stays outlined in the danger colour, also while focused.
        '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
          borderColor: theme.errorColor,
        },
      }}
      slotProps={{
        // Said as it appears, without moving the focus.
        formHelperText: { 'aria-live': 'polite', sx: notice?.over ? { color: dangerText } : {} },
        htmlInput: {
          'data-testid': testId,
          'aria-label': label === undefined ? placeholder : undefined,
          enterKeyHint: multiline ? 'enter' : 'done',
        },
        input: {
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  size="small"
                  aria-label={clearLabel}
                  // Keeps the focus (and the on-screen keyboard) in the field.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={clear}
                >
                  <Close fontSize="small" sx={{ color: theme.textSecondary }} />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
