import { CivilDate, sortEventsBySoonest, type Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { listWithDay } from './stored-day-placement';

const today = CivilDate.parse('2026-03-10');
const on = (iso: string, title: string, pinned = false): Event =>
  makeEvent({ title, targetDate: CivilDate.parse(iso), pinned });
const days = [
  on('2026-03-11', 'Tomorrow'),
  on('2026-03-20', 'Later'),
  on('2026-03-20', 'Later too'),
  on('2026-01-01', 'Gone by'),
  on('2027-06-01', 'Far', true),
];
const sorted = sortEventsBySoonest(days, today);
const [tomorrow, later, , goneBy] = days as [Event, Event, Event, Event, Event];

describe('listWithDay', () => {
  it.each<[string, string, Event | undefined]>([
    ['a pin', later.clientId, later.copyWith({ pinned: true })],
    ['an unpin', days[4]!.clientId, days[4]!.copyWith({ pinned: false })],
    [
      'a new date',
      tomorrow.clientId,
      tomorrow.copyWith({ targetDate: CivilDate.parse('2026-03-20') }),
    ],
    ['a title that orders a tie', later.clientId, later.copyWith({ title: 'Later, last' })],
    ['a new day', 'new', on('2026-03-12', 'New')],
    ['a deletion', goneBy.clientId, goneBy.copyWith({ deletedAt: Temporal.Now.instant() })],
    ['a day no longer stored', tomorrow.clientId, undefined],
  ])('places %s as a read and sort of every day would', (_, clientId, day) => {
    const stored = days.filter((other) => other.clientId !== clientId);
    if (day !== undefined && day.deletedAt === undefined) stored.push(day);
    const titles = (list: readonly Event[]) => list.map((each) => each.title);
    expect(titles(listWithDay(sorted, clientId, day, today))).toEqual(
      titles(sortEventsBySoonest(stored, today)),
    );
  });
});
