// @vitest-environment node
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import type { Event } from '@tovik/domain';

import { makeEvent, openLocalDevice } from '../../test/support/local-device';
import { invalidate } from './async-provider';
import {
  dayWritesProvider,
  noteDayWritten,
  shownDay,
  type ShownDay,
  type ShownDaySources,
} from './day-writes';
import { eventsProvider } from './events-provider';
import type { TovikStore } from './provider-access';
import { createTovikStore } from './tovik-store';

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

/** The day list reads so far, by the marks the repository leaves. */
const listReads = (): number => performance.getEntriesByName('tovik:list:event', 'mark').length;

async function until<T>(value: () => T | undefined): Promise<T> {
  for (;;) {
    const found = value();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('noteDayWritten', () => {
  async function loadedList(): Promise<{ store: TovikStore; list: readonly Event[] }> {
    const local = await openLocalDevice();
    await local.eventRepository.upsert(stored);
    const store = createTovikStore(local);
    await store.get(eventsProvider.future);
    let events = store.get(eventsProvider);
    // The provider takes the read's value a moment after the read itself ends.
    while (events.status !== 'data') {
      await new Promise((resolve) => setTimeout(resolve, 0));
      events = store.get(eventsProvider);
    }
    await local.eventRepository.upsert(saved);
    return { store, list: events.value };
  }

  it('keeps the list on screen until the chosen moment, with the write shown over it', async () => {
    const { store, list } = await loadedList();
    let reread: (() => void) | undefined;
    noteDayWritten(store, saved.clientId, saved, { rereadList: (read) => (reread = read) });
    const events = store.get(eventsProvider);
    expect(events.status).toBe('data');
    const write = store.get(dayWritesProvider).get(saved.clientId);
    expect(shownDay(saved.clientId, { list, write, single: undefined })).toEqual({
      kind: 'day',
      day: saved,
    });
    const reads = listReads();
    reread?.();
    // Taken in place from the stored row: the list is not read again.
    const placed = await until(() => {
      const now = store.get(eventsProvider);
      return now.status === 'data' && now.value !== list ? now.value : undefined;
    });
    expect(placed.map((day) => day.pinned)).toEqual([true]);
    expect(listReads()).toBe(reads);
  });

  it('replaces at once a list read already under way, which may predate the write', async () => {
    const { store } = await loadedList();
    invalidate(store, eventsProvider);
    const underWay = store.get(eventsProvider.future);
    noteDayWritten(store, saved.clientId, saved, { rereadList: () => undefined });
    expect(store.get(eventsProvider.future)).not.toBe(underWay);
    expect((await store.get(eventsProvider.future)).map((day) => day.pinned)).toEqual([true]);
  });
});
