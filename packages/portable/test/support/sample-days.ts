import { CivilDate, LunarDate } from '@tovik/domain';
import type { Category, Event } from '@tovik/domain';
import { makeCategory, makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';

export const AT = Temporal.Instant.from('2026-03-04T05:06:07.123456Z');

export const family = makeCategory({
  clientId: '11111111-1111-4111-8111-111111111111',
  name: 'Family',
  color: '#ff8800',
  sortOrder: 2,
  updatedAt: AT,
});
export const work = makeCategory({
  clientId: '22222222-2222-4222-8222-222222222222',
  name: '工作',
  sortOrder: 0,
  updatedAt: AT,
});

/** One day of every shape a backup must carry unchanged. */
export function sampleDays(): Event[] {
  const lunar = new LunarDate(2024, 8, false, 15);
  return [
    makeDay({
      clientId: '00000000-0000-4000-8000-000000000001',
      title: '旅行 "Trip", with a comma',
      targetDate: new CivilDate(2027, 1, 31),
      includeEndDate: true,
      pinned: true,
      theme: { cover: 'sunrise', accent: '#123456' },
      reminder: { enabled: true, offsets: [0, 1] },
      note: 'line one\nline two',
      categoryClientId: family.clientId,
      updatedAt: AT,
    }),
    makeDay({
      clientId: '00000000-0000-4000-8000-000000000002',
      title: 'Together',
      type: 'countup',
      targetDate: new CivilDate(2020, 2, 29),
      categoryClientId: work.clientId,
      updatedAt: AT.add({ seconds: 1 }),
    }),
    makeDay({
      clientId: '00000000-0000-4000-8000-000000000003',
      title: 'Rent',
      type: 'anniversary',
      targetDate: new CivilDate(2026, 1, 31),
      anniversaryFreq: 'month',
      anniversaryInterval: 3,
      updatedAt: AT,
    }),
    makeDay({
      clientId: '00000000-0000-4000-8000-000000000004',
      title: '中秋',
      type: 'anniversary',
      targetDate: lunar.toGregorian(),
      calendar: 'lunar',
      lunarDate: lunar,
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
      updatedAt: AT,
    }),
  ];
}

export function sampleCategories(): Category[] {
  return [family, work];
}
