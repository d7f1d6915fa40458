import Close from '@mui/icons-material/Close';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode, Ref } from 'react';

import { useBilingual } from '../l10n';

interface AccountTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The keyboard's action key, and what Enter does. */
  readonly action: 'next' | 'done';
  readonly onAction: () => void;
  readonly error: string | undefined;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly testId: string;
  readonly autoFocus: boolean;
  readonly disabled: boolean;
}

interface EmailFieldProps extends AccountTextFieldProps {
  readonly kind: 'email';
  /** The clear button empties the field and focuses it. */
  readonly onClear: () => void;
}

interface SecretFieldProps extends AccountTextFieldProps {
  readonly kind: 'password';
  readonly hidden: boolean;
  readonly onToggleHidden: () => void;
  /** For password managers: "current-password" or "new-password". */
  readonly autoComplete: string;
}

export type AccountFieldProps = EmailFieldProps | SecretFieldProps;

/** A field of the account sheet: the e-mail with its clear button, or a password with its eye. */
export function AccountTextField(props: AccountFieldProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const { label, value, onChange, action, onAction, error, inputRef, testId, autoFocus, disabled } =
    props;
  // The error red is too dark for small text on the dark sheet.
  const errorInk = theme.brightness === 'dark' ? '#FF8A80' : theme.errorColor;

  let end: ReactNode = null;
  if (props.kind === 'email') {
    if (value !== '') {
      end = (
        <IconButton
          edge="end"
          size="small"
          disabled={disabled}
          aria-label={text('清除邮箱', 'Clear email')}
          onClick={props.onClear}
          sx={{ color: theme.textSecondary }}
        >
          <Close fontSize="small" />
        </IconButton>
      );
    }
  } else {
    end = (
      <IconButton
        edge="end"
        size="small"
        disabled={disabled}
        aria-label={
          props.hidden ? text('显示密码', 'Show password') : text('隐藏密码', 'Hide password')
        }
        onClick={props.onToggleHidden}
        sx={{ color: theme.textSecondary }}
      >
        {props.hidden ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
      </IconButton>
    );
  }

  return (
    <TextField
      fullWidth
      sx={{
        '& .MuiInputLabel-root.Mui-error': { color: errorInk },
        '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
          borderColor: errorInk,
        },
      }}
      label={label}
      value={value}
      type={props.kind === 'email' ? 'email' : props.hidden ? 'password' : 'text'}
      autoFocus={autoFocus}
      inputRef={inputRef}
      error={error !== undefined}
      helperText={error}
      autoComplete={props.kind === 'email' ? 'email' : props.autoComplete}
      onChange={(change) => onChange(change.target.value)}
      onKeyDown={(key) => {
        if (key.key === 'Enter' && !key.nativeEvent.isComposing) {
          key.preventDefault();
          onAction();
        }
      }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          enterKeyHint: action,
          inputMode: props.kind === 'email' ? 'email' : undefined,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
        },
        formHelperText: {
          sx: {
            '&.Mui-error': { color: errorInk },
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        },
        input:
          end === null
            ? undefined
            : { endAdornment: <InputAdornment position="end">{end}</InputAdornment> },
      }}
    />
  );
}
