import ChevronRight from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

export interface SettingsRowProps {
  readonly label: string;
  readonly onClick: () => void;
}

/** A row that leads to another page, with a forward chevron at its end. */
export function SettingsRow({ label, onClick }: SettingsRowProps): ReactNode {
  const theme = useTovikTheme();
  return (
    <ButtonBase
      focusRipple
      onClick={onClick}
      sx={{
        ...tovikTextCss(theme.bodyStyle),
        width: '100%',
        minHeight: 52,
        px: 2,
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        textAlign: 'start',
        borderRadius: '12px',
        border: `1px solid ${theme.border}`,
        bgcolor: theme.surface,
        '&:hover': { borderColor: theme.textTertiary },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
      }}
    >
      <span>{label}</span>
      <ChevronRight aria-hidden sx={{ color: theme.textSecondary }} />
    </ButtonBase>
  );
}
