import { atom } from 'jotai';

/** Whether the home list shows the archived days instead of the live ones. */
export const homeArchivedShownProvider = atom(false);
homeArchivedShownProvider.debugLabel = 'homeArchivedShownProvider';

/** The days not archived, in list order. */
export function liveDays<T extends { readonly archived: boolean }>(
  days: readonly T[],
): readonly T[] {
  return days.some((day) => day.archived) ? days.filter((day) => !day.archived) : days;
}

/** The archived days, or the live ones, in list order. */
export function daysByArchive<T extends { readonly archived: boolean }>(
  days: readonly T[],
  archived: boolean,
): readonly T[] {
  return archived ? days.filter((day) => day.archived) : liveDays(days);
}
