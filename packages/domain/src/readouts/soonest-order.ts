import type { DaySpan } from '../arithmetic/day-span';
import type { CivilDate } from '../dates/civil-date';
import type { Event } from '../model/event';
import { spanFor } from './span-for';

// Pinned, distance and direction fold into one small integer (distances stay below 2^22 days),
// so most comparisons are one subtraction; a key times INDEX_SPACE plus a position stays exact.
const UNPINNED = 2 ** 24;
const INDEX_SPACE = 2 ** 27;
// Runs of equal keys up to this length are put in order by insertion.
const SHORT_RUN = 24;

/** A day with the span it shows today. */
export interface RankedEvent {
  readonly event: Event;
  readonly span: DaySpan;
}

/**
 * Pinned first, then nearer (ahead or behind), then ahead before behind, then title and client
 * id by code units, so the order is total and the same on every run.
 */
export function compareEventsBySoonest(a: Event, b: Event, today: CivilDate): number {
  return compareRanked(rankKey(a, spanFor(a, today)), a, rankKey(b, spanFor(b, today)), b);
}

/**
 * The days with their spans in soonest order, each span computed once. The list shows the
 * spans it is given, so they are not computed a second time per row.
 */
export function rankEventsBySoonest(events: readonly Event[], today: CivilDate): RankedEvent[] {
  const count = events.length;
  if (count >= INDEX_SPACE) throw new RangeError(`Too many days to sort: ${count}`);
  const spans: DaySpan[] = [];
  // Each day's rank key and position packed into one exact double, so the bulk of the order
  // comes from a plain numeric sort; only days of equal key need the text comparisons.
  const packed = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    const event = events[i] as Event;
    const span = spanFor(event, today);
    spans.push(span);
    packed[i] = rankKey(event, span) * INDEX_SPACE + i;
  }
  packed.sort();

  const ranked: RankedEvent[] = [];
  let runStart = 0;
  let runKey = Number.NaN;
  for (let i = 0; i < count; i += 1) {
    const value = packed[i] as number;
    const key = Math.floor(value / INDEX_SPACE);
    const index = value - key * INDEX_SPACE;
    if (key !== runKey) {
      sortTies(ranked, runStart);
      runStart = i;
      runKey = key;
    }
    ranked.push({ event: events[index] as Event, span: spans[index] as DaySpan });
  }
  sortTies(ranked, runStart);
  return ranked;
}

/** A new array of the days in the order `compareEventsBySoonest` gives, computing each span once. */
export function sortEventsBySoonest(events: readonly Event[], today: CivilDate): Event[] {
  return rankEventsBySoonest(events, today).map((ranked) => ranked.event);
}

function rankKey(event: Event, span: DaySpan): number {
  const distance = Math.abs(span.totalDays);
  return (event.pinned ? 0 : UNPINNED) + distance * 2 + (span.totalDays < 0 ? 1 : 0);
}

/** Orders the days from `from` to the end, which share one rank key, by title and client id. */
function sortTies(ranked: RankedEvent[], from: number): void {
  const length = ranked.length - from;
  if (length < 2) return;
  if (length > SHORT_RUN) {
    const tied = ranked.slice(from).sort((a, b) => compareRanked(0, a.event, 0, b.event));
    for (let k = 0; k < length; k += 1) ranked[from + k] = tied[k] as RankedEvent;
    return;
  }
  // Runs of ties are mostly short; an insertion sort in place avoids a library sort's fixed
  // cost per run.
  for (let i = from + 1; i < ranked.length; i += 1) {
    const entry = ranked[i] as RankedEvent;
    let j = i - 1;
    while (j >= from && compareRanked(0, (ranked[j] as RankedEvent).event, 0, entry.event) > 0) {
      ranked[j + 1] = ranked[j] as RankedEvent;
      j -= 1;
    }
    ranked[j + 1] = entry;
  }
}

function compareRanked(keyA: number, a: Event, keyB: number, b: Event): number {
  return (
    keyA - keyB || compareCodeUnits(a.title, b.title) || compareCodeUnits(a.clientId, b.clientId)
  );
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
