import type { Event } from '@tovik/domain';

/** How many live days each category holds, by category client id. */
export function liveDayCounts(
  days: readonly Pick<Event, 'categoryClientId' | 'deletedAt'>[],
): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const day of days) {
    if (day.deletedAt !== undefined || day.categoryClientId === undefined) continue;
    counts.set(day.categoryClientId, (counts.get(day.categoryClientId) ?? 0) + 1);
  }
  return counts;
}
