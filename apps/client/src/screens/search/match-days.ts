import type { Category, Event } from '@tovik/domain';

import { looksLikeDate, matchesDate, normalizedDateQuery } from './date-match';

type Searchable = Pick<Event, 'title' | 'note' | 'categoryClientId'> &
  Partial<Pick<Event, 'targetDate' | 'lunarDate'>>;

/**
 * The days the query finds, in the order given: by title, note or the name of a live
 * category, ignoring letter case, or by a date the query names (see `matchesDate`). A query of
 * nothing but spaces finds every day.
 */
export function matchDays<T extends Searchable>(
  days: readonly T[],
  query: string,
  categories: readonly Pick<Category, 'clientId' | 'name'>[],
): readonly T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return days;
  const names = new Map(categories.map((category) => [category.clientId, category.name]));
  const dateQuery = normalizedDateQuery(query);
  const byDate = looksLikeDate(dateQuery);
  return days.filter((day) => {
    if (byDate && matchesDate(dateQuery, day.targetDate, day.lunarDate)) return true;
    if (day.title.toLowerCase().includes(q)) return true;
    if (day.note !== undefined && day.note.toLowerCase().includes(q)) return true;
    const name = day.categoryClientId === undefined ? undefined : names.get(day.categoryClientId);
    return name !== undefined && name.toLowerCase().includes(q);
  });
}
