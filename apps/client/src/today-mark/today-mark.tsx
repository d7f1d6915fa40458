import Celebration from '@mui/icons-material/Celebration';
import Box from '@mui/material/Box';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../l10n';
import { todayColors } from './today-colors';
import { todayMarkText } from './today-mark-text';

export interface TodayMarkProps {
  /** The poster's large pill, the small one, or the tiny one that rides on a tile's cover. */
  readonly size?: 'tiny' | 'small' | 'large';
}

/** "今天" / "Today" in a gold pill, shown when a day's date comes round today. */
export function TodayMark({ size = 'small' }: TodayMarkProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const large = size === 'large';
  const tiny = size === 'tiny';
  return (
    <Box
      component="span"
      data-testid="today-mark"
      sx={{
        ...tovikTextCss(large ? theme.labelStyle : theme.captionStyle),
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        ...(tiny && { fontSize: '0.6875rem', letterSpacing: 0 }),
        px: large ? 1.25 : tiny ? 0.5 : 0.75,
        py: large ? 0.5 : 0.125,
        borderRadius: 999,
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        color: todayColors.ink,
        backgroundColor: todayColors.fill,
      }}
    >
      {tiny ? null : <Celebration aria-hidden sx={{ fontSize: large ? '1.15em' : '1em' }} />}
      {text(todayMarkText.chinese, todayMarkText.english)}
    </Box>
  );
}
