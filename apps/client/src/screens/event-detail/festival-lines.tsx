import Box from '@mui/material/Box';
import {
  LunarDate,
  festivalById,
  hasLunarDate,
  lunarDateEn,
  lunarDateWithYearZh,
  nextOccurrenceFor,
  type CivilDate,
  type Event,
} from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';

/**
 * A festival's lines on its page: its name, when it comes next and how far off, and that date
 * on the lunar calendar. A festival comes round each year, so nothing counts from a first date.
 */
export default function FestivalLines({
  event,
  today,
}: {
  readonly event: Event;
  readonly today: CivilDate;
}): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const festival = festivalById(event.festival ?? '');
  if (festival === undefined) return null;
  const caption = { ...tovikTextCss(theme.captionStyle), color: theme.textSecondary };
  const next = nextOccurrenceFor(event, today);
  const days = next.dayNumber - today.dayNumber;
  const lunar = hasLunarDate(next) ? LunarDate.fromGregorian(next) : null;
  const left =
    days === 0
      ? text('就是今天', 'today')
      : text(
          `还有 ${days} 天`,
          days === 1 ? '1 day left' : `${days.toLocaleString('en')} days left`,
        );
  return (
    <>
      <Box data-testid="day-festival" sx={tovikTextCss(theme.bodyStyle)}>
        {text(`节日 · ${festival.nameZh}`, `Festival · ${festival.nameEn}`)}
      </Box>
      <Box data-testid="day-festival-next" sx={caption}>
        {text(`下一次：${next.toIso()}（${left}）`, `Next: ${next.toIso()} (${left})`)}
      </Box>
      {lunar !== null ? (
        <Box data-testid="day-lunar-date" sx={caption}>
          {text(lunarDateWithYearZh(lunar), `${lunarDateEn(lunar)}, ${lunar.year}`)}
        </Box>
      ) : null}
    </>
  );
}
