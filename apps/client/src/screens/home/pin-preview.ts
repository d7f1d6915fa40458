import { compareEventsBySoonest, type CivilDate, type Event } from '@tovik/domain';

/**
 * Days whose pin the user just flipped, shown in their new place before the list is read back
 * from the database. It holds only for the list it was made on: the next list read includes
 * the change itself.
 */
export interface PinPreview {
  readonly base: readonly Event[];
  readonly days: ReadonlyMap<string, Event>;
}

/** The preview with one more flipped day, started afresh when the list has changed since. */
export function previewPin(
  preview: PinPreview | null,
  base: readonly Event[],
  day: Event,
): PinPreview {
  const days = new Map(preview?.base === base ? preview.days : []);
  days.set(day.clientId, day);
  return { base, days };
}

/**
 * The sorted list with the previewed days in their sorted places. Only the moved days are
 * placed by search, so a flip costs one pass over the list instead of a new sort.
 */
export function withPinPreview(
  list: readonly Event[],
  preview: PinPreview | null,
  today: CivilDate,
): readonly Event[] {
  if (preview === null || preview.base !== list || preview.days.size === 0) return list;
  const shown = list.filter((day) => !preview.days.has(day.clientId));
  for (const day of preview.days.values()) {
    let low = 0;
    let high = shown.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = shown[middle];
      if (other !== undefined && compareEventsBySoonest(other, day, today) <= 0) low = middle + 1;
      else high = middle;
    }
    shown.splice(low, 0, day);
  }
  return shown;
}
