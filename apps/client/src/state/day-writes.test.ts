import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { shownDay, type ShownDay, type ShownDaySources } from './day-writes';

const stored = makeEvent({ title: 'Trip' });
const saved = stored.copyWith({ pinned: true });
const gone = stored.copyWith({ deletedAt: Temporal.Instant.from('2024-07-01T00:00:00Z') });
const oldList = [stored];
const newList = [stored.copyWith({ serverId: 'from-a-sync' })];

describe('shownDay', () => {
  it.each<[string, ShownDaySources, ShownDay]>([
    [
      'a write over the list it was made against',
      { list: oldList, write: { day: saved, before: oldList }, single: undefined },
      { kind: 'day', day: saved },
    ],
    [
      'a list read after the write',
      { list: newList, write: { day: saved, before: oldList }, single: undefined },
      { kind: 'day', day: newList[0]! },
    ],
    [
      'a delete before its list comes',
      { list: oldList, write: { day: null, before: oldList }, single: undefined },
      { kind: 'missing' },
    ],
    [
      'a write before any list, over the day read alone',
      { list: null, write: { day: saved, before: null }, single: stored },
      { kind: 'day', day: saved },
    ],
    [
      'the day read alone',
      { list: null, write: undefined, single: stored },
      { kind: 'day', day: stored },
    ],
    ['a tombstone read alone', { list: null, write: undefined, single: gone }, { kind: 'missing' }],
    ['nothing read yet', { list: null, write: undefined, single: undefined }, { kind: 'waiting' }],
    ['a list without the day', { list: [], write: undefined, single: stored }, { kind: 'missing' }],
  ])('shows %s', (_, sources, expected) => {
    expect(shownDay(stored.clientId, sources)).toEqual(expected);
  });
});
