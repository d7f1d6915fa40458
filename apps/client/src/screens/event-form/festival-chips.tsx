import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { Festival } from '@tovik/domain';
import { tovikTapTarget, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

export interface FestivalChipsProps {
  readonly festivals: readonly Festival[];
  readonly chinese: boolean;
  readonly onChoose: (festival: Festival) => void;
  readonly labelledBy: string;
}

/** One chip per festival of a group, in the order of the year. */
export function FestivalChips({
  festivals,
  chinese,
  onChoose,
  labelledBy,
}: FestivalChipsProps): ReactNode {
  const theme = useTovikTheme();
  return (
    <Box
      role="group"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
    >
      {festivals.map((festival) => (
        <Chip
          key={festival.id}
          label={chinese ? festival.nameZh : festival.nameEn}
          clickable
          onClick={() => onChoose(festival)}
          data-testid={`festival-${festival.id}`}
          sx={{
            minHeight: tovikTapTarget,
            '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
          }}
        />
      ))}
    </Box>
  );
}
