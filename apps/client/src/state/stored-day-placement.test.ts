import { CivilDate, sortEventsBySoonest, type Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { listWithDays } from './stored-day-placement';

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
const fresh = on('2026-03-12', 'New');

describe('listWithDays', () => {
  it.each<[string, string, Event | undefined]>([
    ['a pin', later.clientId, later.copyWith({ pinned: true })],
    ['an unpin', days[4]!.clientId, days[4]!.copyWith({ pinned: false })],
    [
      'a new date',
      tomorrow.clientId,
      makeEvent({ ...tomorrow, targetDate: CivilDate.parse('2026-03-20') }),
    ],
    ['a title that orders a tie', later.clientId, makeEvent({ ...later, title: 'Later, last' })],
    ['a new day', fresh.clientId, fresh],
    ['a deletion', goneBy.clientId, goneBy.copyWith({ deletedAt: Temporal.Now.instant() })],
    ['a day no longer stored', tomorrow.clientId, undefined],
  ])('places %s as a read and sort of every day would', (_, clientId, day) => {
    const stored = days.filter((other) => other.clientId !== clientId);
    if (day !== undefined && day.deletedAt === undefined) stored.push(day);
    const titles = (list: readonly Event[]) => list.map((each) => each.title);
    expect(titles(listWithDays(sorted, [clientId], day ? [day] : [], today))).toEqual(
      titles(sortEventsBySoonest(stored, today)),
    );
  });

  it('places several days at once as a read and sort would', () => {
    const moved = [later.copyWith({ pinned: true }), on('2026-03-10', 'Today')];
    const ids = [later.clientId, goneBy.clientId, moved[1]!.clientId];
    const stored = [...days.filter((day) => !ids.includes(day.clientId)), ...moved];
    expect(listWithDays(sorted, ids, moved, today).map((day) => day.title)).toEqual(
      sortEventsBySoonest(stored, today).map((day) => day.title),
    );
  });
});
