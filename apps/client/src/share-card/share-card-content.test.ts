import { CivilDate, type EventInit, type ReadoutLocalizations } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { tovikDarkTheme, tovikLightTheme } from '@tovik/ui_kit';
import { describe, expect, it } from 'vitest';

import { shareCardContent } from './share-card-content';

const zh: ReadoutLocalizations = { isChinese: true, localeName: 'zh_CN' };
const en: ReadoutLocalizations = { isChinese: false, localeName: 'en' };
const today = CivilDate.parse('2024-04-09');

function card(init: Partial<EventInit>, localizations = en, theme = tovikLightTheme) {
  return shareCardContent(localizations, theme, makeDay({ title: 'Us', ...init }), today);
}

describe('shareCardContent', () => {
  it.each([
    [{ cover: 'sea', emoji: '🎂' }, '🎂 Us'],
    [{ cover: 'sea' }, 'Us'],
    [{ cover: 'sea', emoji: 'not one' }, 'Us'],
  ])('leads the title with the day’s emoji (%j)', (theme, title) => {
    expect(card({ theme }).title).toBe(title);
  });

  it('says the number once: without its sign, between the readout’s own words', () => {
    const together = {
      type: 'countup',
      targetDate: CivilDate.parse('2024-01-01'),
      includeEndDate: true,
    } as const;
    expect(card(together)).toMatchObject({
      count: '100',
      countLead: '',
      countTail: 'days so far',
      dateLine: '2024-01-01',
      milestone: 'Day 100 today',
      brand: '栖沐 Vantro',
    });
    expect(card(together, zh)).toMatchObject({
      countLead: '已经',
      countTail: '天',
      milestone: '今天是第 100 天',
    });
    const past = card({ type: 'countdown', targetDate: CivilDate.parse('2024-04-08') });
    expect([past.count, past.countLead, past.countTail, past.milestone]).toEqual([
      '1',
      '',
      'day ago',
      undefined,
    ]);
    const later = { type: 'countup', targetDate: CivilDate.parse('2024-04-14') } as const;
    expect([card(later, zh).countLead, card(later, zh).countTail]).toEqual(['还有', '天开始']);
    expect([card(later).countLead, card(later).countTail]).toEqual(['Starts in', 'days']);
    // No other text of the card repeats the count.
    for (const text of [past.title, past.dateLine, past.countLead, past.countTail])
      expect(text).not.toContain(past.count);
  });

  it('names the nearest milestone to come when none is today', () => {
    const yearly = {
      type: 'anniversary',
      targetDate: CivilDate.parse('2023-04-20'),
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
    } as const;
    expect(card(yearly)).toMatchObject({
      dateLine: '2023-04-20 · Every 1 year · Next 2024-04-20',
      milestone: '1st anniversary is 2024-04-20',
    });
  });

  it.each<[string, EventInit['theme'], object]>([
    ['a solid cover', { cover: 'dusk' }, { kind: 'solid', color: '#3E4C6B', textColor: '#F7F5F2' }],
    ['a gradient', { cover: 'ocean' }, { kind: 'gradient', from: '#8EC8E6', to: '#1D4E89' }],
    ['an unknown cover as dawn', { cover: 'aurora' }, { kind: 'solid', color: '#F6D3C4' }],
    [
      'a photo cover in its photo’s colour',
      { cover: 'localPhoto', photo: { v: 1, color: '#203040' } },
      { kind: 'solid', color: '#203040', textColor: '#F7F5F2' },
    ],
    [
      'a photo cover without a photo as the raised surface with a sign',
      { cover: 'localPhoto', photo: { color: 'red' } },
      { kind: 'solid', color: tovikDarkTheme.raisedSurface, photoMissing: true },
    ],
  ])('paints %s', (_, theme, cover) => {
    expect(card({ theme }, en, tovikDarkTheme).cover).toMatchObject(cover);
  });

  it('takes the page colours from the app’s theme', () => {
    expect(card({}, en, tovikDarkTheme).page.background).toBe(tovikDarkTheme.background);
    expect(card({}, en, tovikLightTheme).page.background).toBe(tovikLightTheme.background);
  });
});

describe('the day itself on a card', () => {
  // Today is 2024-04-09.
  it.each([
    ['a countdown on its date', { targetDate: today }, 'Today', '今天'],
    ['a countdown tomorrow', { targetDate: CivilDate.parse('2024-04-10') }, undefined, undefined],
    ['a count-up from today', { type: 'countup', targetDate: today }, undefined, undefined],
    [
      'an anniversary come round',
      {
        type: 'anniversary',
        targetDate: CivilDate.parse('2021-04-09'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      },
      'Today',
      '今天',
    ],
  ] as const)('%s', (_name, init, english, chinese) => {
    expect(card(init).todayMark).toBe(english);
    expect(card(init, zh).todayMark).toBe(chinese);
  });
});
