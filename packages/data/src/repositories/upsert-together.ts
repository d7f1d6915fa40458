import type { Category, Event } from '@tovik/domain';
import type { LocalCategoryRepository } from './local-category-repository';
import type { LocalEventRepository } from './local-event-repository';

/**
 * Stores categories and days as user writes in one transaction, categories first: a failure on
 * the way leaves neither. Both repositories must be on the same database.
 */
export async function upsertCategoriesAndEvents(
  categories: LocalCategoryRepository,
  events: LocalEventRepository,
  writes: { readonly categories: readonly Category[]; readonly events: readonly Event[] },
): Promise<void> {
  if (writes.categories.length === 0 && writes.events.length === 0) return;
  await categories.transaction(async (tx) => {
    await categories.within(tx).upsertMany(writes.categories);
    await events.within(tx).upsertMany(writes.events);
  });
}
