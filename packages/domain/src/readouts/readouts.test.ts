import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AnniversaryFreq, EventInit, ReadoutLocalizations, CivilDate } from '@tovik/domain';
import {
  DaySpan,
  EventType,
  anniversaryScheduleLabel,
  compareEventsBySoonest,
  rankEventsBySoonest,
  sortEventsBySoonest,
  spanCountLabel,
  spanFor,
} from '@tovik/domain';
import { civilDateArb, d } from '../../test/support/dates';
import { event } from '../../test/support/events';

const zh: ReadoutLocalizations = { isChinese: true, localeName: 'zh_CN' };
const en: ReadoutLocalizations = { isChinese: false, localeName: 'en' };
const today = d('2024-07-01');

function captions(init: Partial<EventInit>, on: CivilDate = today): [string, string] {
  const day = event(init);
  const span = spanFor(day, on);
  return [spanCountLabel(zh, day, span), spanCountLabel(en, day, span)];
}

describe('count captions', () => {
  it.each<[string, Partial<EventInit>, string, string]>([
    ['a countdown to today', { targetDate: today }, '还有 0 天', '0 days left'],
    [
      'a countdown to today, end date counted',
      { targetDate: today, includeEndDate: true },
      '还有 1 天',
      '1 day left',
    ],
    ['a countdown to tomorrow', { targetDate: d('2024-07-02') }, '还有 1 天', '1 day left'],
    ['a countdown to yesterday', { targetDate: d('2024-06-30') }, '已过 1 天', '1 day ago'],
    [
      'a countdown to yesterday, end date counted',
      { targetDate: d('2024-06-30'), includeEndDate: true },
      '已过 1 天',
      '1 day ago',
    ],
    ['a countdown 12 days ahead', { targetDate: d('2024-07-13') }, '还有 12 天', '12 days left'],
    [
      'a countdown 10000 days ahead',
      { targetDate: d('2051-11-17') },
      '还有 10000 天',
      '10000 days left',
    ],
    [
      'a count-up from today, end date counted',
      { type: 'countup', targetDate: today, includeEndDate: true },
      '已经 1 天',
      '1 day so far',
    ],
    ['a count-up from today', { type: 'countup', targetDate: today }, '已经 0 天', '0 days so far'],
    [
      'a count-up from yesterday',
      { type: 'countup', targetDate: d('2024-06-30') },
      '已经 1 天',
      '1 day so far',
    ],
    [
      'a count-up starting in three days',
      { type: 'countup', targetDate: d('2024-07-04') },
      '还有 3 天开始',
      'Starts in 3 days',
    ],
    [
      'a count-up starting in three days, end date counted',
      { type: 'countup', targetDate: d('2024-07-04'), includeEndDate: true },
      '还有 4 天开始',
      'Starts in 4 days',
    ],
    [
      'a count-up starting tomorrow',
      { type: 'countup', targetDate: d('2024-07-02') },
      '还有 1 天开始',
      'Starts in 1 day',
    ],
    [
      'an anniversary falling today',
      { type: 'anniversary', targetDate: d('2020-07-01'), anniversaryFreq: 'year' },
      '还有 0 天',
      '0 days left',
    ],
    [
      'an anniversary falling today, end date counted',
      {
        type: 'anniversary',
        targetDate: d('2020-07-01'),
        anniversaryFreq: 'year',
        includeEndDate: true,
      },
      '还有 1 天',
      '1 day left',
    ],
    [
      'a yearly anniversary just passed',
      { type: 'anniversary', targetDate: d('2020-06-30'), anniversaryFreq: 'year' },
      '还有 364 天',
      '364 days left',
    ],
    [
      'a non-repeating anniversary ahead',
      { type: 'anniversary', targetDate: d('2024-07-03') },
      '还有 2 天',
      '2 days left',
    ],
    [
      'a non-repeating anniversary passed',
      { type: 'anniversary', targetDate: d('2024-06-21') },
      '已过 10 天',
      '10 days ago',
    ],
  ])('%s', (_case, init, chinese, english) => {
    expect(captions(init)).toEqual([chinese, english]);
  });

  it('takes the sign and size from the span it is given', () => {
    const countUp = event({ type: 'countup' });
    expect(spanCountLabel(en, countUp, new DaySpan(-2, 0, 0, -2))).toBe('Starts in 2 days');
    expect(spanCountLabel(en, countUp, new DaySpan(1234567, 3380, 1, 3))).toBe(
      '1234567 days so far',
    );
  });

  it('never shows a repeating anniversary as passed', () => {
    fc.assert(
      fc.property(
        civilDateArb(1, 9800),
        civilDateArb(1, 9800),
        fc.constantFrom<AnniversaryFreq>('day', 'month', 'year'),
        fc.boolean(),
        (start, on, freq, includeEndDate) => {
          const day = event({
            type: 'anniversary',
            targetDate: start,
            anniversaryFreq: freq,
            includeEndDate,
          });
          expect(spanFor(day, on).totalDays).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});

describe('anniversary schedule captions', () => {
  it.each<[Partial<EventInit>, CivilDate, string, string]>([
    [
      { targetDate: d('2020-06-15'), anniversaryFreq: 'year' },
      today,
      '每 1 年 · 下一次 2025-06-15',
      'Every 1 year · Next 2025-06-15',
    ],
    [
      { targetDate: d('2024-01-31'), anniversaryFreq: 'month', anniversaryInterval: 3 },
      d('2024-02-10'),
      '每 3 个月 · 下一次 2024-04-30',
      'Every 3 months · Next 2024-04-30',
    ],
    [
      { targetDate: d('2024-01-01'), anniversaryFreq: 'day', anniversaryInterval: 10 },
      d('2024-01-25'),
      '每 10 天 · 下一次 2024-01-31',
      'Every 10 days · Next 2024-01-31',
    ],
    [
      { targetDate: d('2024-01-01'), anniversaryFreq: 'month' },
      d('2024-01-25'),
      '每 1 个月 · 下一次 2024-02-01',
      'Every 1 month · Next 2024-02-01',
    ],
    [
      { targetDate: d('2024-01-01'), anniversaryFreq: 'day', anniversaryInterval: 1 },
      d('2024-01-25'),
      '每 1 天 · 下一次 2024-01-25',
      'Every 1 day · Next 2024-01-25',
    ],
    [
      { targetDate: d('2000-02-29'), anniversaryFreq: 'year', anniversaryInterval: 100 },
      today,
      '每 100 年 · 下一次 2100-02-28',
      'Every 100 years · Next 2100-02-28',
    ],
  ])('%o on %s', (init, on, chinese, english) => {
    const day = event({ type: 'anniversary', ...init });
    expect([anniversaryScheduleLabel(zh, day, on), anniversaryScheduleLabel(en, day, on)]).toEqual([
      chinese,
      english,
    ]);
  });

  it.each<[string, Partial<EventInit>]>([
    ['a countdown', {}],
    ['a count-up', { type: 'countup' }],
    ['a non-repeating anniversary', { type: 'anniversary' }],
  ])('is absent for %s', (_case, init) => {
    expect(anniversaryScheduleLabel(en, event(init), today)).toBeUndefined();
    expect(anniversaryScheduleLabel(zh, event(init), today)).toBeUndefined();
  });
});

describe('soonest order', () => {
  const titles = (list: readonly { title: string }[]) => list.map((e) => e.title);

  it('puts pinned first, then nearer, then ahead before behind', () => {
    const list = [
      event({ title: 'behind 2', clientId: 'a', targetDate: d('2024-06-29') }),
      event({ title: 'ahead 1', clientId: 'b', targetDate: d('2024-07-02') }),
      event({
        title: 'pinned count-up',
        clientId: 'c',
        type: 'countup',
        targetDate: d('2020-01-01'),
        pinned: true,
      }),
      event({ title: 'ahead 2', clientId: 'd', targetDate: d('2024-07-03') }),
    ];
    const expected = ['pinned count-up', 'ahead 1', 'ahead 2', 'behind 2'];
    expect(titles(sortEventsBySoonest(list, today))).toEqual(expected);
    expect(titles([...list].sort((a, b) => compareEventsBySoonest(a, b, today)))).toEqual(expected);
  });

  it('breaks ties by title code units, then by client id', () => {
    const list = [
      event({ title: 'b', clientId: '2' }),
      event({ title: 'B', clientId: '9' }),
      event({ title: 'b', clientId: '1' }),
      event({ title: 'a', clientId: '5' }),
      event({ title: '栖', clientId: '0' }),
    ];
    expect(sortEventsBySoonest(list, today).map((e) => `${e.title}${e.clientId}`)).toEqual([
      'B9',
      'a5',
      'b1',
      'b2',
      '栖0',
    ]);
  });

  const dayArb = fc
    .record({
      title: fc.constantFrom('a', 'b', 'B', ''),
      clientId: fc.uuid(),
      type: fc.constantFrom(...EventType.values),
      targetDate: civilDateArb(2000, 2048),
      includeEndDate: fc.boolean(),
      pinned: fc.boolean(),
      freq: fc.constantFrom<AnniversaryFreq | undefined>(undefined, 'day', 'month', 'year'),
    })
    .map(({ freq, ...init }) =>
      event({ ...init, anniversaryFreq: init.type === 'anniversary' ? freq : undefined }),
    );

  it('sorts with spans computed once exactly as the comparator sorts', () => {
    fc.assert(
      fc.property(fc.array(dayArb, { maxLength: 40 }), civilDateArb(2000, 2048), (list, on) => {
        const byComparator = [...list].sort((a, b) => compareEventsBySoonest(a, b, on));
        expect(sortEventsBySoonest(list, on)).toEqual(byComparator);
        const ranked = rankEventsBySoonest(list, on);
        expect(ranked.map((r) => r.event)).toEqual(byComparator);
        for (const r of ranked) expect(r.span).toEqual(spanFor(r.event, on));
      }),
    );
  });

  it('sorts long runs of equal distance by title and client id', () => {
    const list = Array.from({ length: 300 }, (_, i) =>
      event({
        title: `t${(i * 7919) % 13}`,
        clientId: `id-${(i * 104729) % 300}`,
        targetDate: i % 2 === 0 ? d('2024-07-11') : d('2024-06-21'),
      }),
    );
    const byComparator = [...list].sort((a, b) => compareEventsBySoonest(a, b, today));
    expect(sortEventsBySoonest(list, today)).toEqual(byComparator);
    expect(byComparator[149]?.targetDate.toIso()).toBe('2024-07-11');
    expect(byComparator[150]?.targetDate.toIso()).toBe('2024-06-21');
  });

  it('is a total order: antisymmetric, zero only for the same client id and title', () => {
    fc.assert(
      fc.property(dayArb, dayArb, civilDateArb(2000, 2048), (a, b, on) => {
        const ab = compareEventsBySoonest(a, b, on);
        expect(Math.sign(ab)).toBe(-Math.sign(compareEventsBySoonest(b, a, on)) || 0);
        if (ab === 0) expect([a.clientId, a.title]).toEqual([b.clientId, b.title]);
      }),
    );
  });
});
