import { CivilDate } from '@tovik/domain';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../../test/support/local-device';
import { sortDays, type HomeSort } from './home-sort';

const day = (title: string, date: string, pinned = false) =>
  makeEvent({ title, clientId: title, targetDate: CivilDate.parse(date), pinned });

// Given in soonest order, as the list arrives.
const soonest = [
  day('Pinned trip', '2031-01-01', true),
  day('zebra walk', '2027-05-02'),
  day('Apple harvest', '2027-04-01'),
  day('Éclair class', '2026-01-09'),
  day('10 km run', '2029-03-03'),
];
const addedOrder = ['Apple harvest', '10 km run', 'Pinned trip', 'zebra walk', 'Éclair class'];

describe('sortDays', () => {
  it.each<[HomeSort, string, string[]]>([
    ['soonest', 'en', soonest.map((d) => d.title)],
    ['date', 'en', ['Pinned trip', 'Éclair class', 'Apple harvest', 'zebra walk', '10 km run']],
    // Letters fold case and accents; numbers come before letters, as people read them.
    ['title', 'en', ['Pinned trip', '10 km run', 'Apple harvest', 'Éclair class', 'zebra walk']],
    ['added', 'en', ['Pinned trip', 'Apple harvest', '10 km run', 'zebra walk', 'Éclair class']],
  ])('%s keeps pinned days first, then its own order', (sort, locale, expected) => {
    const collator = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
    expect(sortDays(soonest, sort, { collator, addedOrder }).map((d) => d.title)).toEqual(expected);
  });

  it('sorts Chinese titles by their reading under the Chinese collation', () => {
    const days = [
      day('周年', '2027-01-01'),
      day('爱人生日', '2027-01-02'),
      day('春节', '2027-01-03'),
    ];
    const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });
    expect(sortDays(days, 'title', { collator, addedOrder: [] }).map((d) => d.title)).toEqual([
      '爱人生日',
      '春节',
      '周年',
    ]);
  });

  it('puts days not yet in the added order first', () => {
    const collator = new Intl.Collator('en');
    const shown = sortDays(soonest.slice(1), 'added', { collator, addedOrder: ['zebra walk'] });
    expect(shown.at(-1)?.title).toBe('zebra walk');
  });
});
