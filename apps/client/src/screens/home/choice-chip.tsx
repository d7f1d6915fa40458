import Chip from '@mui/material/Chip';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTovikTheme, type TovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

/** The look of a chip that can be chosen, as in the category filter and the day form. */
function filterChipSx(theme: TovikTheme, selected: boolean): SxProps<Theme> {
  return {
    flex: 'none',
    maxWidth: 240,
    backgroundColor: selected ? theme.accent : theme.surface,
    borderColor: selected ? theme.accent : theme.border,
    // The muted text stays readable on the surface; the caption grey would not.
    color: selected ? theme.onAccent : theme.textSecondary,
    '&.MuiChip-clickable:hover': {
      backgroundColor: selected ? theme.accent : theme.chipSurface,
    },
    '&.Mui-focusVisible': {
      backgroundColor: selected ? theme.accent : theme.chipSurface,
      outline: `2px solid ${theme.accent}`,
      outlineOffset: 2,
    },
  };
}

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}

/** A chip that shows whether it is the one chosen, to sight and to assistive technology. */
export function ChoiceChip({ label, selected, onClick }: ChoiceChipProps): ReactNode {
  const theme = useTovikTheme();
  return (
    <Chip
      label={label}
      variant="outlined"
      clickable
      aria-pressed={selected}
      data-selected={selected ? 'true' : 'false'}
      onClick={onClick}
      sx={filterChipSx(theme, selected)}
    />
  );
}
