import type { SxProps, Theme } from '@mui/material/styles';
import type { TovikTheme } from '@tovik/ui_kit';

/**
 * The look of a segmented control: segments on the card colour in the muted text colour, the
 * chosen one filled with the accent. Both stay readable against the page in either theme.
 */
export function segmentedControlSx(theme: TovikTheme): SxProps<Theme> {
  return {
    backgroundColor: theme.surface,
    '& .MuiToggleButton-root': {
      color: theme.textSecondary,
      borderColor: theme.border,
      textTransform: 'none',
      '&:hover': { backgroundColor: theme.chipSurface },
      '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: -2 },
    },
    '& .MuiToggleButton-root.Mui-selected': {
      color: theme.onAccent,
      backgroundColor: theme.accent,
      borderColor: theme.accent,
      '&:hover': { backgroundColor: theme.accent },
    },
  };
}
