import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { tovikTapTarget, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

export interface FestivalChip {
  /** Names the chip in tests (`festival-<id>`) and to `onChoose`. */
  readonly id: string;
  readonly label: string;
}

export interface FestivalChipsProps {
  readonly chips: readonly FestivalChip[];
  readonly onChoose: (id: string) => void;
  readonly labelledBy: string;
}

/** One chip per festival of a group, in the order of the year. */
export function FestivalChips({ chips, onChoose, labelledBy }: FestivalChipsProps): ReactNode {
  const theme = useTovikTheme();
  return (
    <Box
      role="group"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
    >
      {chips.map((chip) => (
        <Chip
          key={chip.id}
          label={chip.label}
          clickable
          onClick={() => onChoose(chip.id)}
          data-testid={`festival-${chip.id}`}
          sx={{
            minHeight: tovikTapTarget,
            '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
          }}
        />
      ))}
    </Box>
  );
}
