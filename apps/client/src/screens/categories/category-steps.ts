import { Category } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

import { invalidate } from '../../state/async-provider';
import { categoryRepositoryProvider } from '../../state/binding-providers';
import { categoriesProvider } from '../../state/categories-provider';
import { eventsProvider } from '../../state/events-provider';
import type { ProviderAccess } from '../../state/provider-access';
import { homeCategoryFilterProvider } from '../../state/view-state-providers';
import { refreshWidgetSelection } from '../../widget-actions';

/** Two names clash when they match once trimmed and lower-cased. */
export function sameCategoryName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export interface CategoryStepOptions {
  /** The clock new and changed categories are stamped with. */
  readonly now?: () => Temporal.Instant;
  readonly newId?: () => string;
}

export interface AddCategoryOptions extends CategoryStepOptions {
  /** Empties the add row once the name is stored. */
  readonly clearField: () => void;
}

export type AddCategoryOutcome = 'blank' | 'duplicate' | 'added';

const utcNow = (): Temporal.Instant => Temporal.Now.instant();

/**
 * Adds a category at the end of the list. A name another live category already has is not
 * added; the typed name stays in the row for the caller's message.
 */
export async function addCategory(
  access: ProviderAccess,
  typed: string,
  { clearField, now = utcNow, newId = () => crypto.randomUUID() }: AddCategoryOptions,
): Promise<AddCategoryOutcome> {
  const name = typed.trim();
  if (name === '') return 'blank';
  const repository = access.get(categoryRepositoryProvider);
  const live = await repository.list();
  if (live.some((category) => sameCategoryName(category.name, name))) return 'duplicate';
  await repository.upsert(
    new Category({
      clientId: newId(),
      name,
      updatedAt: now(),
      // Counted at this moment, so the new one goes last.
      sortOrder: live.length,
      dirty: true,
    }),
  );
  clearField();
  invalidate(access, categoriesProvider);
  await refreshWidgetSelection(access);
  return 'added';
}

export type RenameCategoryOutcome = 'unchanged' | 'duplicate' | 'closed' | 'renamed';

/**
 * Gives `category` the name the rename dialog closed with (none when it was cancelled). Only
 * another category can clash, so a change of letter case alone renames.
 */
export async function renameCategory(
  access: ProviderAccess,
  category: Category,
  typed: string | null | undefined,
  isShown: () => boolean,
  { now = utcNow }: CategoryStepOptions = {},
): Promise<RenameCategoryOutcome> {
  const name = (typed ?? '').trim();
  if (name === '' || name === category.name) return 'unchanged';
  const repository = access.get(categoryRepositoryProvider);
  const live = await repository.list();
  if (!isShown()) return 'closed';
  const clash = live.some(
    (other) => other.clientId !== category.clientId && sameCategoryName(other.name, name),
  );
  if (clash) return 'duplicate';
  await repository.upsert(category.copyWith({ name, updatedAt: now(), dirty: true }));
  invalidate(access, categoriesProvider);
  await refreshWidgetSelection(access);
  return 'renamed';
}

/**
 * Deletes a category the user confirmed. Its days keep their link; every screen resolves
 * categories among the live ones only, so they simply show no category from now on.
 */
export async function deleteCategory(
  access: ProviderAccess,
  category: Pick<Category, 'clientId'>,
  { now = utcNow }: CategoryStepOptions = {},
): Promise<void> {
  await access.get(categoryRepositoryProvider).softDelete(category.clientId, now());
  if (access.get(homeCategoryFilterProvider) === category.clientId) {
    access.set(homeCategoryFilterProvider, null);
  }
  invalidate(access, categoriesProvider);
  invalidate(access, eventsProvider);
  await refreshWidgetSelection(access);
}
