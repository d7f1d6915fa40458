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
      '下一次 7月19日 周日',
      '农历闰六月初六',
    ]);
  });

  it.each([
    ['zh', zh, '2024-04-09', '今天是第 100 天 · 1月1日 周一 · 已经 100 天'],
    ['en', en, '2024-04-09', 'Day 100 today · Mon 1 Jan · 100 days so far'],
    ['en', en, '2024-04-10', 'Mon 1 Jan · 101 days so far'],
  ])('leads with a milestone on its day only (%s, %s)', (_, localizations, today, caption) => {
    const together = new Event(
      dayInit({ type: 'countup', targetDate: CivilDate.parse('2024-01-01'), includeEndDate: true }),
    );
    expect(dayTileReadout(localizations, together, CivilDate.parse(today), null).caption).toBe(
      caption,
    );
  });
});

describe('tile dates and the day itself', () => {
  const today = CivilDate.parse('2027-04-01');
  const cases: readonly [
    string,
    Partial<Parameters<typeof dayInit>[0]>,
    string,
    string,
    boolean,
  ][] = [
    ['a countdown today', { targetDate: today }, '4月1日 周四', 'Thu 1 Apr', true],
    [
      'a countdown next year',
      { targetDate: CivilDate.parse('2028-01-03') },
      '2028年1月3日 周一',
      'Mon 3 Jan 2028',
      false,
    ],
    [
      'a count-up on its first day',
      { type: 'countup', targetDate: today },
      '4月1日 周四',
      'Thu 1 Apr',
      false,
    ],
    [
      'an anniversary come round',
      {
        type: 'anniversary',
        targetDate: CivilDate.parse('2020-04-01'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      },
      '每 1 年 · 下一次 4月1日 周四',
      'Every 1 year · Next Thu 1 Apr',
      true,
    ],
    [
      'an anniversary a day away',
      {
        type: 'anniversary',
        targetDate: CivilDate.parse('2020-04-02'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      },
      '每 1 年 · 下一次 4月2日 周五',
      'Every 1 year · Next Fri 2 Apr',
      false,
    ],
  ];
  it.each(cases)('%s', (_name, init, chinese, english, isToday) => {
    const day = new Event(dayInit(init));
    const inChinese = dayTileReadout(zh, day, today, null);
    const inEnglish = dayTileReadout(en, day, today, null);
    // After a milestone of today, when there is one.
    expect(inChinese.caption).toMatch(new RegExp(`(^| · )${chinese} · `));
    expect(inEnglish.caption).toMatch(new RegExp(`(^| · )${english} · `));
    expect([inChinese.isToday, inEnglish.isToday]).toEqual([isToday, isToday]);
  });
});
