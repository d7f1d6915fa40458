import { CivilDate, Event, GregorianDateMath } from '@tovik/domain';
import {
  MAX_OCCURRENCES_PER_DAY,
  calendarDates,
  calendarFrame,
  dayEventTexts,
  type CalendarOptions,
  type FileLanguage,
} from '@tovik/portable';
import type { Temporal } from 'temporal-polyfill';
import { feedDay } from './feed-days.ts';
import { planFeed, type DayMeasure } from './feed-plan.ts';
import { TimeSlice } from './time-slice.ts';

/** How far ahead the feed lists a lunar repeat's occurrences; other repeats are rules. */
export const FEED_YEARS = 3;
/** About the most events one feed holds, so an account full of daily repeats cannot make a huge answer. */
export const FEED_MAX_EVENTS = 20_000;
/** Text is turned into bytes in pieces of about this size. */
const PIECE_BYTES = 64 * 1024;
/** A day's events are written this many at a time between looks at the clock. */
const DATES_PER_TURN = 32;
/** Ranks a day whose only date has passed after every upcoming one. */
const PAST_RANK = 1e9;

/** Occurrences listed per day, shared out so the feed stays near `FEED_MAX_EVENTS`; at least one. */
export function feedOccurrenceLimit(dayCount: number): number {
  const share = Math.floor(FEED_MAX_EVENTS / Math.max(1, dayCount));
  return Math.max(1, Math.min(MAX_OCCURRENCES_PER_DAY, share));
}

/** The first date of the feed: yesterday in UTC, so a day still today west of UTC keeps its occurrence. */
export function feedStartDate(now: Temporal.Instant): CivilDate {
  return GregorianDateMath._shiftDays(CivilDate.parse(now.toString().slice(0, 10)), -1);
}

export interface FeedOptions {
  readonly now: Temporal.Instant;
  readonly language: FileLanguage;
  /** The whole answer stays within this many bytes. */
  readonly maxBytes: number;
}

interface FeedDay {
  readonly day: Event;
  readonly plain: Event;
  readonly dates: readonly CivilDate[];
}

const bytesOf = (text: string): number => Buffer.byteLength(text, 'utf8');

function measure(entry: FeedDay, calendar: CalendarOptions): DayMeasure {
  const [first, second] = entry.dates;
  if (first === undefined) {
    return { occurrences: 0, firstBytes: 0, laterNotedBytes: 0, laterBytes: 0, rank: 0 };
  }
  const firstBytes = dayEventTexts(entry.day, [first], calendar).reduce(
    (n, t) => n + bytesOf(t),
    0,
  );
  const laterBytes =
    second === undefined || entry.plain === entry.day
      ? firstBytes
      : dayEventTexts(entry.plain, [second], calendar).reduce((n, t) => n + bytesOf(t), 0);
  const ahead = first.dayNumber - calendar.today.dayNumber;
  return {
    occurrences: entry.dates.length,
    firstBytes,
    laterNotedBytes: firstBytes,
    laterBytes,
    rank: ahead >= 0 ? ahead : PAST_RANK - ahead,
  };
}

/** Collects text as bytes a piece at a time, refusing what would pass the budget. */
class BoundedBody {
  readonly #pieces: Buffer[] = [];
  #pending: string[] = [];
  #pendingBytes = 0;
  #bytes = 0;
  readonly #room: number;

  constructor(room: number) {
    this.#room = room;
  }

  /** Adds the text if it fits; answers whether it did. */
  add(text: string): boolean {
    const bytes = bytesOf(text);
    if (this.#bytes + bytes > this.#room) return false;
    this.#bytes += bytes;
    this.#pending.push(text);
    this.#pendingBytes += bytes;
    if (this.#pendingBytes >= PIECE_BYTES) this.#flush();
    return true;
  }

  #flush(): void {
    this.#pieces.push(Buffer.from(this.#pending.join(''), 'utf8'));
    this.#pending = [];
    this.#pendingBytes = 0;
  }

  finish(tail: string): Buffer {
    this.#pending.push(tail);
    this.#flush();
    return Buffer.concat(this.#pieces);
  }
}

/**
 * The feed's calendar, at most `maxBytes` long: notes are cut (see feed-days.ts), and `planFeed`
 * decides what else gives way. Built in slices of the event loop, so other requests are answered
 * meanwhile.
 */
export async function feedCalendar(days: readonly Event[], options: FeedOptions): Promise<Buffer> {
  const slice = new TimeSlice();
  const today = feedStartDate(options.now);
  const calendar: CalendarOptions = {
    today,
    years: FEED_YEARS,
    language: options.language,
    name: options.language === 'zh' ? '栖沐' : 'Vantro',
    maxOccurrencesPerDay: feedOccurrenceLimit(days.length),
  };
  const { head, tail } = calendarFrame(calendar);
  const entries: FeedDay[] = [];
  const measures: DayMeasure[] = [];
  for (const given of days) {
    if (given.deletedAt !== undefined) continue;
    const day = feedDay(given);
    const plain = day.note === undefined ? day : new Event({ ...day, note: undefined });
    const entry = { day, plain, dates: calendarDates(day, calendar) };
    entries.push(entry);
    measures.push(measure(entry, calendar));
    await slice.pause();
  }
  const body = new BoundedBody(options.maxBytes - bytesOf(tail));
  body.add(head);
  const plan = planFeed(measures, options.maxBytes - bytesOf(head) - bytesOf(tail));
  for (const [index, entry] of entries.entries()) {
    if (plan.kept[index] !== true) continue;
    const [first, ...later] = entry.dates.slice(0, plan.perDay);
    if (first === undefined) continue;
    // A measure is exact but for rare differences between occurrences (their alarms); what
    // would still pass the budget is left out.
    for (const text of dayEventTexts(entry.day, [first], calendar)) body.add(text);
    const rest = plan.notesOnEvery ? entry.day : entry.plain;
    for (let start = 0; start < later.length; start += DATES_PER_TURN) {
      const dates = later.slice(start, start + DATES_PER_TURN);
      for (const text of dayEventTexts(rest, dates, calendar)) body.add(text);
      await slice.pause();
    }
    await slice.pause();
  }
  return body.finish(tail);
}
