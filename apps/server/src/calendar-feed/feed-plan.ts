/** What the plan needs to know of one day of the feed. */
export interface DayMeasure {
  /** Events the day would list (its occurrences within the feed's years). */
  readonly occurrences: number;
  /** Bytes of its first event, note included. */
  readonly firstBytes: number;
  /** Bytes of each later event with the note and without it. */
  readonly laterNotedBytes: number;
  readonly laterBytes: number;
  /** When whole days must go, those of the highest rank go first. */
  readonly rank: number;
}

export interface FeedPlan {
  /** Whether later occurrences carry the note too, or only the first one does. */
  readonly notesOnEvery: boolean;
  /** Most events listed per day. */
  readonly perDay: number;
  /** Per day, in the order given: whether it is in the feed at all. */
  readonly kept: readonly boolean[];
}

function total(days: readonly DayMeasure[], notesOnEvery: boolean, perDay: number): number {
  let bytes = 0;
  for (const day of days) {
    const count = Math.min(perDay, day.occurrences);
    if (count === 0) continue;
    bytes += day.firstBytes + (count - 1) * (notesOnEvery ? day.laterNotedBytes : day.laterBytes);
  }
  return bytes;
}

/**
 * Fits the days' events into `budget` bytes, giving up in this order: the note on a repeating
 * day's later occurrences, then its furthest occurrences (every day keeps as many as the budget
 * allows the others), then whole days, the highest rank first.
 */
export function planFeed(days: readonly DayMeasure[], budget: number): FeedPlan {
  const most = days.reduce((max, day) => Math.max(max, day.occurrences), 0);
  const all = days.map(() => true);
  if (total(days, true, most) <= budget) return { notesOnEvery: true, perDay: most, kept: all };
  if (total(days, false, most) <= budget) return { notesOnEvery: false, perDay: most, kept: all };
  if (total(days, false, 1) <= budget) {
    // The largest per-day count that fits: one fits, `most` does not.
    let fits = 1;
    let over = most;
    while (over - fits > 1) {
      const middle = Math.floor((fits + over) / 2);
      if (total(days, false, middle) <= budget) fits = middle;
      else over = middle;
    }
    return { notesOnEvery: false, perDay: fits, kept: all };
  }
  const kept = days.map(() => false);
  const order = days.map((_, index) => index).sort((a, b) => days[a]!.rank - days[b]!.rank);
  let left = budget;
  for (const index of order) {
    const day = days[index]!;
    if (day.occurrences === 0 || day.firstBytes > left) continue;
    kept[index] = true;
    left -= day.firstBytes;
  }
  return { notesOnEvery: false, perDay: 1, kept };
}
