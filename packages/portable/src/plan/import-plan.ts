import type { Category, Event } from '@tovik/domain';

/** What an import would change, counted for the preview and listed for the writes. */
export interface ImportPlan {
  readonly newEvents: readonly Event[];
  /** Days here that the file holds a newer version of. */
  readonly updatedEvents: readonly Event[];
  readonly sameEventCount: number;
  readonly newerHereCount: number;
  readonly newCategories: readonly Category[];
  readonly updatedCategories: readonly Category[];
  /** Categories of the file already here, by client id or by name. */
  readonly matchedCategoryCount: number;
  /** Entries of the file that cannot be a day (a calendar's timed events); absent for a backup. */
  readonly skippedCount?: number;
  /** Everything to write, categories first so every day's link names a stored category. */
  readonly writes: { readonly events: readonly Event[]; readonly categories: readonly Category[] };
}

export interface PlanTarget {
  readonly events: readonly Event[];
  readonly categories: readonly Category[];
}
