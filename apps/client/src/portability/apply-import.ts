import type { ImportPlan } from '@tovik/portable';

import { invalidate } from '../state/async-provider';
import { eventRepositoryProvider } from '../state/binding-providers';
import { categoriesProvider } from '../state/categories-provider';
import { eventsProvider } from '../state/events-provider';
import type { ProviderAccess } from '../state/provider-access';
import { refreshWidgetSelection } from '../widget-actions/widget-selection';

/**
 * Writes the plan as user writes, so every row goes through the outbox and syncs. Categories
 * go first, so no day ever points at a category that is not stored yet; both go in one
 * transaction, so a failure half-way leaves nothing of the import.
 */
export async function applyImportPlan(access: ProviderAccess, plan: ImportPlan): Promise<void> {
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
