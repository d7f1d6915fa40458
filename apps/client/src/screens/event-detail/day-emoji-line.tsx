import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { emojiFontFamily } from '../../day-emoji/day-emoji';

/** The day's emoji, large, above its count; nothing when it has none. */
export function DayEmojiLine({ emoji }: { readonly emoji: string | undefined }): ReactNode {
  if (emoji === undefined) return null;
  return (
    <Box
      component="span"
      role="img"
      aria-label={emoji}
      data-testid="detail-emoji"
      sx={{ fontSize: 44, lineHeight: 1.1, fontFamily: emojiFontFamily }}
    >
      {emoji}
    </Box>
  );
}
