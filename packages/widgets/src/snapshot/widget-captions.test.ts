import type { EventType } from '@tovik/domain';
import { CivilDate, spanFor } from '@tovik/domain';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeDay, TODAY } from '../../test/days';
import { fallbackCaptions } from './fallback-captions';
import { widgetDayCaptions } from './widget-day-captions';

describe('widgetDayCaptions', () => {
  it.each([
    {
      type: 'countdown',
      date: new CivilDate(2024, 6, 2),
      end: false,
      en: '1 day left',
      zh: '还有 1 天',
    },
    { type: 'countdown', date: TODAY, end: false, en: '0 days left', zh: '还有 0 天' },
    {
      type: 'countdown',
      date: new CivilDate(2024, 5, 20),
      end: true,
      en: '12 days ago',
      zh: '已过 12 天',
    },
    { type: 'countup', date: TODAY, end: true, en: '1 day so far', zh: '已经 1 天' },
    {
      type: 'countup',
      date: new CivilDate(2024, 6, 4),
      end: false,
      en: 'Starts in 3 days',
      zh: '还有 3 天开始',
    },
    {
      type: 'anniversary',
      date: new CivilDate(2024, 5, 1),
      end: false,
      en: '31 days ago',
      zh: '已过 31 天',
    },
  ] as const)('words a $type on $date in both languages', ({ type, date, end, en, zh }) => {
    const day = makeDay({ type, targetDate: date, includeEndDate: end });
    expect(widgetDayCaptions(day, TODAY)).toEqual({ captionEn: en, captionZh: zh });
  });
});

describe('fallbackCaptions', () => {
  it('reads exactly like the app’s own captions for any day and date', () => {
    const date = fc
      .record({
        year: fc.integer({ min: 1990, max: 2060 }),
        month: fc.integer({ min: 1, max: 12 }),
        day: fc.integer({ min: 1, max: 28 }),
      })
      .map(({ year, month, day }) => new CivilDate(year, month, day));
    const type = fc.constantFrom<EventType>('countdown', 'countup', 'anniversary');
    fc.assert(
      fc.property(
        type,
        date,
        date,
        fc.boolean(),
        fc.boolean(),
        (kind, target, today, end, repeats) => {
          const day = makeDay({
            type: kind,
            targetDate: target,
            includeEndDate: end,
            anniversaryFreq: kind === 'anniversary' && repeats ? 'year' : undefined,
          });
          const captions = fallbackCaptions(spanFor(day, today).totalDays, kind === 'countup');
          expect(captions).toEqual(widgetDayCaptions(day, today));
        },
      ),
    );
  });
});
