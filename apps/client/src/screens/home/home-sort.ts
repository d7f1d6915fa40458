import type { Event } from '@tovik/domain';
import { atomWithStorage, createJSONStorage } from 'jotai/utils';

/** The orders the home list offers; soonest is the list's own. */
export const homeSorts = ['soonest', 'date', 'title', 'added'] as const;
export type HomeSort = (typeof homeSorts)[number];

function isHomeSort(value: unknown): value is HomeSort {
  return (homeSorts as readonly unknown[]).includes(value);
}

/** Where the choice is kept; a device without storage simply forgets it. */
const storage = createJSONStorage<HomeSort>(() => {
  try {
    return window.localStorage;
  } catch {
    return undefined as unknown as Storage;
  }
});

/**
 * The chosen order, kept on this device. Read when first used, so the first frame is already
 * in that order; anything stored that is not a known order reads as soonest.
 */
export const homeSortProvider = atomWithStorage<HomeSort>(
  'vantro.home-sort',
  'soonest',
  {
    ...storage,
    getItem: (key, initial) => {
      const stored = storage.getItem(key, initial);
      return isHomeSort(stored) ? stored : initial;
    },
  },
  { getOnInit: true },
);
homeSortProvider.debugLabel = 'homeSortProvider';

export interface SortContext {
  /** The language's collation, for titles. */
  readonly collator: Intl.Collator;
  /** Client ids newest first, for "recently added"; days it lacks come first. */
  readonly addedOrder: readonly string[];
}

function compareIds(a: Event, b: Event): number {
  return a.clientId < b.clientId ? -1 : a.clientId > b.clientId ? 1 : 0;
}

/**
 * The days of a soonest-ordered list in the chosen order. Pinned days stay first in every
 * order; soonest returns the list itself.
 */
export function sortDays(
  list: readonly Event[],
  sort: HomeSort,
  context: SortContext,
): readonly Event[] {
  if (sort === 'soonest' || list.length < 2) return list;
  const { collator } = context;
  let compare: (a: Event, b: Event) => number;
  if (sort === 'date') {
    compare = (a, b) =>
      a.targetDate.compareTo(b.targetDate) ||
      collator.compare(a.title, b.title) ||
      compareIds(a, b);
  } else if (sort === 'title') {
    compare = (a, b) => collator.compare(a.title, b.title) || compareIds(a, b);
  } else {
    const rank = new Map(context.addedOrder.map((id, index) => [id, index]));
    compare = (a, b) =>
      (rank.get(a.clientId) ?? -1) - (rank.get(b.clientId) ?? -1) || compareIds(a, b);
  }
  return [...list].sort((a, b) => Number(b.pinned) - Number(a.pinned) || compare(a, b));
}
