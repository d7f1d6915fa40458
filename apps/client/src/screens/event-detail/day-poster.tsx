import PushPin from '@mui/icons-material/PushPin';
import Box from '@mui/material/Box';
import type { DaySpan, Event } from '@tovik/domain';
import {
  TovikCoverFace,
  tovikCoverAspect,
  tovikCoverBannerHeight,
  tovikCoverFromTheme,
  tovikTextCss,
  useTovikTheme,
} from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { dayEmojiOf } from '../../day-emoji';
import { useBilingual } from '../../l10n';
import { photoColorOf, usePhotoUrl } from '../../photos/use-photo-url';
import { TodayMark, todayColors } from '../../today-mark';
import { DayEmojiLine } from './day-emoji-line';
import type { DayUnit } from './span-readout';
import { SpanReadout } from './span-readout';

/** White ink on the scrim: the scrim is dark enough under it for AA on any cover. */
const ink = '#FFFFFF';

// Eased from clear to black at 58 % over the block's top padding, so every line of text sits on
// 58 % or more: white on the lightest cover is then at least 4.5:1.
const scrim = [
  'linear-gradient(to bottom',
  'rgba(0,0,0,0) 0',
  'rgba(0,0,0,0.06) 1.5rem',
  'rgba(0,0,0,0.2) 3rem',
  'rgba(0,0,0,0.4) 4.5rem',
  'rgba(0,0,0,0.58) 6rem',
  'rgba(0,0,0,0.66) 100%)',
].join(', ');

// Gold light over the cover on the day itself.
const festive = [
  `radial-gradient(circle at 86% 14%, ${todayColors.glow}B3 0, transparent 42%)`,
  `radial-gradient(circle at 12% 26%, ${todayColors.fill}66 0, transparent 30%)`,
  `radial-gradient(circle at 60% 4%, ${todayColors.fill}59 0, transparent 22%)`,
].join(', ');

export interface DayPosterProps {
  readonly event: Event;
  readonly span: DaySpan;
  readonly unit: DayUnit;
  readonly countCaption: string;
  /** The date with its weekday (and a lunar day's lunar date). */
  readonly dateLine: string;
  readonly isToday: boolean;
}

/** The day's cover, full-bleed, with its title, count and date over a scrim. */
export function DayPoster({
  event,
  span,
  unit,
  countCaption,
  dateLine,
  isToday,
}: DayPosterProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const photoUrl = usePhotoUrl(event.theme, 'full');
  return (
    <Box
      data-today={isToday ? 'true' : 'false'}
      sx={{
        position: 'relative',
        isolation: 'isolate',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minHeight: { xs: 340, sm: 400 },
        borderRadius: { xs: 0, sm: '24px' },
        boxShadow: isToday ? { sm: `0 0 0 3px ${todayColors.glow}` } : undefined,
        color: ink,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: -1,
          '& > [data-cover]': { height: '100%', border: 'none' },
          // A photo keeps the shape it was cropped to, across the top, and its own colour
          // carries on below, so the poster shows exactly the part that was chosen.
          '& > [data-cover][data-photo="shown"]': {
            height: 'auto',
            aspectRatio: `${tovikCoverAspect}`,
            maskImage: 'linear-gradient(to bottom, #000 80%, transparent)',
          },
          backgroundColor: photoColorOf(event.theme),
          // A photo sign (no usable photo) sits in the clear top, not behind the title.
          '& > [data-cover]:not([data-photo="shown"])': {
            alignItems: 'flex-start',
            boxSizing: 'border-box',
            pt: '4.5rem',
          },
        }}
      >
        <TovikCoverFace
          preset={tovikCoverFromTheme(event.theme)}
          width="100%"
          size={tovikCoverBannerHeight}
          selected={false}
          borderRadius={0}
          photoUrl={photoUrl}
          photoColor={photoColorOf(event.theme)}
        />
      </Box>
      {isToday ? (
        <Box
          aria-hidden
          data-part="festive"
          sx={{ position: 'absolute', inset: 0, zIndex: -1, background: festive }}
        />
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, p: 2, minHeight: 40, alignItems: 'flex-start' }}>
        {isToday ? <TodayMark size="large" /> : null}
        <Box sx={{ flex: 1 }} />
        {event.pinned ? (
          <Box
            component="span"
            sx={{
              ...tovikTextCss(theme.captionStyle),
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 999,
              color: ink,
              backgroundColor: 'rgba(0,0,0,0.6)',
            }}
          >
            <PushPin aria-hidden sx={{ fontSize: '1.1em' }} />
            {text('置顶', 'Pin')}
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1,
          px: { xs: 2, sm: 3 },
          // The scrim's ramp: the text starts where it is dark enough.
          pt: '6rem',
          pb: { xs: 2.5, sm: 3 },
          background: scrim,
        }}
      >
        <DayEmojiLine emoji={dayEmojiOf(event.theme)} />
        {/* The page's heading already names the day; this copy is for the eye only. */}
        <Box
          aria-hidden
          data-part="poster-title"
          data-title={event.title}
          sx={{
            ...tovikTextCss(theme.headlineStyle),
            color: ink,
            maxWidth: '100%',
            overflowWrap: 'anywhere',
            '&::before': { content: 'attr(data-title)' },
          }}
        />
        <SpanReadout span={span} unit={unit} color={ink} />
        <Box data-testid="day-caption" sx={{ ...tovikTextCss(theme.subtitleStyle), color: ink }}>
          {countCaption}
        </Box>
        <Box
          data-testid="day-weekday-date"
          sx={{ ...tovikTextCss(theme.bodyStyle), color: ink, overflowWrap: 'anywhere' }}
        >
          {dateLine}
        </Box>
      </Box>
    </Box>
  );
}
