import { CivilDate, Event, LunarDate } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../../test/support/local-device';
import { sameDay } from './same-day';

const day = makeEvent({ title: 'Trip', theme: { cover: 'ocean' }, note: 'Bags' });
/** The same day as a second read of the database gives it: equal values, new objects. */
const reread = new Event({
  ...day,
  targetDate: CivilDate.parse(day.targetDate.toIso()),
  theme: { ...day.theme },
  reminder: { ...day.reminder },
  updatedAt: Temporal.Instant.from(day.updatedAt.toString()),
});

describe('sameDay', () => {
  it('takes a second read of an unchanged day for the same day', () => {
    expect(reread).not.toBe(day);
    expect(sameDay(day, reread)).toBe(true);
  });

  it.each([
    ['title', new Event({ ...day, title: 'Trip!' })],
    ['pin', day.copyWith({ pinned: true })],
    ['time', day.copyWith({ updatedAt: day.updatedAt.add({ microseconds: 1 }) })],
    ['server id', day.copyWith({ serverId: 'srv-1' })],
    ['sync state', day.copyWith({ dirty: !day.dirty })],
    ['cover', new Event({ ...day, theme: { cover: 'dusk' } })],
    ['note', new Event({ ...day, note: 'Bag' })],
    ['date', new Event({ ...day, targetDate: CivilDate.parse('2030-01-01') })],
    [
      'calendar',
      new Event({
        ...day,
        calendar: 'lunar',
        lunarDate: LunarDate.fromGregorian(day.targetDate),
      }),
    ],
  ])('tells a change of %s', (_, changed) => {
    expect(sameDay(day, changed)).toBe(false);
  });
});
