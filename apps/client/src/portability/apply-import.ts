import type { ArchivePhoto, ImportPlan } from '@tovik/portable';

import { storeImportedPhotos } from '../photos/store-imported-photos';
import { invalidate } from '../state/async-provider';
import { eventRepositoryProvider } from '../state/binding-providers';
import { categoriesProvider } from '../state/categories-provider';
import { eventsProvider } from '../state/events-provider';
import type { ProviderAccess } from '../state/provider-access';
import { refreshWidgetSelection } from '../widget-actions/widget-selection';

/**
 * Writes the plan as user writes, so every row goes through the outbox and syncs. Categories
 * go first, so no day ever points at a category that is not stored yet; both go in one
 * transaction, so a failure half-way leaves nothing of the import. A zipped backup's photos are
 * stored before the days, so a cover shows its picture at once and the sync the write starts
 * finds the photo waiting to go up; a photo left over by a failed write is named by no day and
 * goes with the unnamed-photo sweep.
 */
export async function applyImportPlan(
  access: ProviderAccess,
  plan: ImportPlan,
  photos: readonly ArchivePhoto[] = [],
): Promise<void> {
  await storeImportedPhotos(photos);
  const { writes } = plan;
  if (writes.categories.length > 0 || writes.events.length > 0) {
    await access.get(eventRepositoryProvider).transaction(async ({ categories, events }) => {
      await categories.upsertMany(writes.categories);
      await events.upsertMany(writes.events);
    });
  }
  invalidate(access, categoriesProvider);
  invalidate(access, eventsProvider);
  await refreshWidgetSelection(access);
}
