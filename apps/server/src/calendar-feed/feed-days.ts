import { Event } from '@tovik/domain';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { storedDay } from '../sync/stored-days.ts';
import type { TimeSlice } from './time-slice.ts';

/** Characters of a day's note the feed shows; a longer one is cut and ends in "…". */
export const FEED_NOTE_MAX_CHARS = 1000;
// A page of the longest days is about 3 MB of text, read by SQLite in one go on the loop.
const PAGE_ROWS = 100;

/** The note cut to `FEED_NOTE_MAX_CHARS` code points, so no character is split. */
export function feedNote(note: string | undefined): string | undefined {
  if (note === undefined || note.length <= FEED_NOTE_MAX_CHARS) return note;
  const points = Array.from(note);
  return points.length <= FEED_NOTE_MAX_CHARS
    ? note
    : `${points.slice(0, FEED_NOTE_MAX_CHARS).join('')}…`;
}

/** The day as the feed needs it: its note cut, its look (which no calendar shows) left out. */
export function feedDay(day: Event): Event {
  return new Event({ ...day, note: feedNote(day.note), theme: {} });
}

/**
 * The account's live days in client id order, read a page at a time with the loop given back
 * between pages, each kept only as the feed needs it; an unreadable document is left out.
 */
export async function readFeedDays(
  db: Kysely<Database>,
  accountId: string,
  slice: TimeSlice,
): Promise<Event[]> {
  const days: Event[] = [];
  let after: string | undefined;
  for (;;) {
    let query = db
      .selectFrom('records')
      .select(['client_id', 'id', 'updated_at', 'body'])
      .where('account_id', '=', accountId)
      .where('entity_type', '=', 'event')
      .where('deleted_at', 'is', null);
    if (after !== undefined) query = query.where('client_id', '>', after);
    const rows = await query.orderBy('client_id').limit(PAGE_ROWS).execute();
    for (const row of rows) {
      const day = storedDay(row);
      if (day !== undefined) days.push(feedDay(day));
      await slice.pause();
    }
    const last = rows.at(-1);
    if (last === undefined || rows.length < PAGE_ROWS) return days;
    after = last.client_id;
  }
}
