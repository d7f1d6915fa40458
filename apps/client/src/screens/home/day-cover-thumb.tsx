import Box from '@mui/material/Box';
import type { Event } from '@tovik/domain';
import { TovikCoverFace, tovikCoverFromTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { DayEmojiOver, dayEmojiOf } from '../../day-emoji';
import { photoColorOf, usePhotoUrl } from '../../photos/use-photo-url';
import { TodayMark, todayColors } from '../../today-mark';

/** A list card's border and wash: gold from the cover's side on the day itself. */
export function todayCardLook(
  isToday: boolean,
  border: string,
): { readonly border: string; readonly backgroundImage: string | undefined } {
  return {
    border: `1px solid ${isToday ? todayColors.glow : border}`,
    backgroundImage: isToday
      ? `linear-gradient(90deg, ${todayColors.fill}40, ${todayColors.fill}00 70%)`
      : undefined,
  };
}

/**
 * A day's cover thumbnail for the home list, with its emoji and, on the day itself, the Today
 * mark riding on the cover, so the title keeps its width on a narrow phone.
 */
export function DayCoverThumb({
  event,
  isToday,
  size,
  radius,
  emojiSize,
}: {
  readonly event: Event;
  readonly isToday: boolean;
  readonly size: number;
  readonly radius: number;
  readonly emojiSize?: number;
}): ReactNode {
  // A thumbnail, read from the device's store; the card keeps its height either way.
  const photoUrl = usePhotoUrl(event.theme, 'thumb');
  return (
    <Box component="span" sx={{ position: 'relative', flex: 'none', display: 'flex' }}>
      <DayEmojiOver emoji={dayEmojiOf(event.theme)} size={emojiSize}>
        <TovikCoverFace
          preset={tovikCoverFromTheme(event.theme)}
          size={size}
          selected={false}
          borderRadius={radius}
          photoUrl={photoUrl}
          photoColor={photoColorOf(event.theme)}
        />
      </DayEmojiOver>
      {isToday ? (
        <Box
          component="span"
          sx={{ position: 'absolute', left: '50%', bottom: -7, transform: 'translateX(-50%)' }}
        >
          <TodayMark size="tiny" />
        </Box>
      ) : null}
    </Box>
  );
}
