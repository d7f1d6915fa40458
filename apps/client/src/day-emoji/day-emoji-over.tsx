import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { emojiFontFamily } from './day-emoji';

/**
 * The day's emoji on top of its cover swatch, centred, with a soft shadow that keeps it clear
 * of any colour or photo; the swatch alone when the day has none.
 */
export function DayEmojiOver({
  emoji,
  size = 24,
  children,
}: {
  readonly emoji: string | undefined;
  readonly size?: number;
  readonly children: ReactNode;
}): ReactNode {
  if (emoji === undefined) return children;
  return (
    <Box sx={{ position: 'relative', flex: 'none', display: 'flex' }}>
      {children}
      <Box
        component="span"
        aria-hidden
        data-part="emoji"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: size,
          lineHeight: 1,
          fontFamily: emojiFontFamily,
          pointerEvents: 'none',
          filter: 'drop-shadow(0 1px 1px rgba(0, 0, 0, 0.35))',
        }}
      >
        {emoji}
      </Box>
    </Box>
  );
}
