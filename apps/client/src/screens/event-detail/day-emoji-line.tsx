import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The day's emoji, large, above its count; nothing when it has none. */
export function DayEmojiLine({ emoji }: { readonly emoji: string | undefined }): ReactNode {
  if (emoji === undefined) return null;
  return (
    <Box
      component="span"
      role="img"
      aria-label={emoji}
      data-testid="detail-emoji"
      sx={{ fontSize: 44, lineHeight: 1.1 }}
    >
      {emoji}
    </Box>
  );
}
