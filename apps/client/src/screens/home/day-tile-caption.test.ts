import { CivilDate, Event, LunarDate, type ReadoutLocalizations } from '@tovik/domain';
import { dayInit } from '@tovik/domain/testing';
import { describe, expect, it } from 'vitest';

import { dayTileReadout } from './day-tile-caption';

const zh: ReadoutLocalizations = { isChinese: true, localeName: 'zh_CN' };
const en: ReadoutLocalizations = { isChinese: false, localeName: 'en' };

describe('dayTileReadout', () => {
  it('puts a lunar day’s lunar date after its next Gregorian date', () => {
    const birthday = new Event(
      dayInit({
        type: 'anniversary',
        targetDate: CivilDate.parse('2025-07-30'),
        calendar: 'lunar',
        lunarDate: new LunarDate(2025, 6, true, 6),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      }),
    );
    const caption = dayTileReadout(zh, birthday, CivilDate.parse('2026-01-01'), null).caption;
    expect(caption.split(' · ').slice(0, 3)).toEqual([
      '每 1 年',
      '下一次 2026-07-19',
      '农历闰六月初六',
    ]);
  });

  it.each([
    ['zh', zh, '2024-04-09', '今天是第 100 天 · 2024-01-01 · 已经 100 天'],
    ['en', en, '2024-04-09', 'Day 100 today · 2024-01-01 · 100 days so far'],
    ['en', en, '2024-04-10', '2024-01-01 · 101 days so far'],
  ])('leads with a milestone on its day only (%s, %s)', (_, localizations, today, caption) => {
    const together = new Event(
      dayInit({ type: 'countup', targetDate: CivilDate.parse('2024-01-01'), includeEndDate: true }),
    );
    expect(dayTileReadout(localizations, together, CivilDate.parse(today), null).caption).toBe(
      caption,
    );
  });
});
