import type { Category } from '@tovik/domain';

import type { AsyncValue } from '../../state';

/** The filter a build uses, and the chosen id when it names a category that is gone. */
export interface EffectiveCategoryFilter {
  readonly effective: string | null;
  readonly stale: string | null;
}

/**
 * A chosen category that the loaded categories no longer hold (deleted here or by a sync)
 * filters nothing. Until the categories have loaded, the choice is trusted as it is.
 */
export function effectiveCategoryFilter(
  chosen: string | null,
  categories: AsyncValue<readonly Category[]>,
): EffectiveCategoryFilter {
  if (chosen === null || categories.status !== 'data') return { effective: chosen, stale: null };
  const known = categories.value.some((category) => category.clientId === chosen);
  return known ? { effective: chosen, stale: null } : { effective: null, stale: chosen };
}

/** The categories' names by client id. */
export function categoryNamesById(categories: readonly Category[]): ReadonlyMap<string, string> {
  return new Map(categories.map((category) => [category.clientId, category.name]));
}

/** The days of the chosen category, in list order; all days when none is chosen. */
export function daysInCategory<T extends { readonly categoryClientId: string | undefined }>(
  days: readonly T[],
  categoryClientId: string | null,
): readonly T[] {
  if (categoryClientId === null) return days;
  return days.filter((day) => day.categoryClientId === categoryClientId);
}
