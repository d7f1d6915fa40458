import {
  LocalCategoryRepository,
  LocalEventRepository,
  upsertCategoriesAndEvents,
} from '@tovik/data';
import type { Category, Event } from '@tovik/domain';
import type { ArchivePhoto, ImportPlan } from '@tovik/portable';

import { storeImportedPhotos } from '../photos/store-imported-photos';
import { invalidate } from '../state/async-provider';
import { categoryRepositoryProvider, eventRepositoryProvider } from '../state/binding-providers';
import { categoriesProvider } from '../state/categories-provider';
import { eventsProvider } from '../state/events-provider';
import type { ProviderAccess } from '../state/provider-access';
import { syncSchedulerProvider } from '../sync-status/sync-scheduler-provider';
import { refreshWidgetSelection } from '../widget-actions/widget-selection';

interface Writable<T> {
  upsert(thing: T): Promise<void>;
  upsertMany?: (things: readonly T[]) => Promise<void>;
}

/** One transaction where the repository offers it, one write per row otherwise. */
async function writeAll<T>(repository: Writable<T>, things: readonly T[]): Promise<void> {
  if (things.length === 0) return;
  if (typeof repository.upsertMany === 'function') {
    await repository.upsertMany(things);
    return;
  }
  for (const thing of things) await repository.upsert(thing);
}

/**
 * Writes the plan as user writes, so every row goes through the outbox and syncs. Categories
 * go first, so no day ever points at a category that is not stored yet; on the device's
 * database both go in one transaction, so a failure half-way leaves nothing of the import.
 * A zipped backup's photos are stored before the days, so a cover shows its picture at once
 * and the sync the write starts finds the photo waiting to go up; a photo left over by a
 * failed write is named by no day and goes with the unnamed-photo sweep.
 */
export async function applyImportPlan(
  access: ProviderAccess,
  plan: ImportPlan,
  photos: readonly ArchivePhoto[] = [],
): Promise<void> {
  await storeImportedPhotos(photos);
  const categories = access.get(categoryRepositoryProvider);
  const events = access.get(eventRepositoryProvider);
  if (categories instanceof LocalCategoryRepository && events instanceof LocalEventRepository) {
    await upsertCategoriesAndEvents(categories, events, plan.writes);
  } else {
    await writeAll(categories as unknown as Writable<Category>, plan.writes.categories);
    await writeAll(events as unknown as Writable<Event>, plan.writes.events);
  }
  invalidate(access, categoriesProvider);
  invalidate(access, eventsProvider);
  // A batch write may bypass the per-row write watch; the scheduler still hears of it.
  access.get(syncSchedulerProvider)?.localChange();
  await refreshWidgetSelection(access);
}
