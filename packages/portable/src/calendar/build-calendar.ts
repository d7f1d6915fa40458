import type { CivilDate, Event } from '@tovik/domain';
import { GregorianDateMath, nextOccurrenceFor } from '@tovik/domain';
import type { ICalEventData } from 'ical-generator';
import ical, { ICalEventTransparency, escape } from 'ical-generator';
import type { FileLanguage } from '../texts/day-texts';
import { repeatText, typeName } from '../texts/day-texts';
import { MAX_OCCURRENCES_PER_DAY, dayOccurrences } from './day-occurrences';
import { addDayAlarms } from './day-alarms';
import { dayRule } from './day-rule';
import { foldLines } from './fold-lines';

export interface CalendarOptions {
  readonly today: CivilDate;
  /** How far ahead a lunar repeat's occurrences are listed; other repeats are rules. */
  readonly years: number;
  readonly language: FileLanguage;
  readonly name: string;
  /** Most occurrences listed per day; `MAX_OCCURRENCES_PER_DAY` unless a caller needs fewer. */
  readonly maxOccurrencesPerDay?: number;
}

const UID_DOMAIN = 'vantro.app';

// ical-generator writes an all-day date from the instant's UTC fields, and a civil date's UTC
// midnight has exactly those.
function dateValue(date: CivilDate): Date {
  return new Date(date.toUtc().epochMilliseconds);
}

function description(event: Event, language: FileLanguage): string {
  const kind = [typeName(event.type, language), repeatText(event, language)].filter(
    (text) => text !== '',
  );
  return [kind.join(' · '), event.note ?? ''].filter((text) => text !== '').join('\n\n');
}

/** Whether the day repeats by a rule the format can say, so it is one event, not a list. */
function repeatsByRule(event: Event): boolean {
  return dayRule(event, () => []) !== undefined;
}

function eventId(event: Event, date: CivilDate): string {
  const listed =
    event.type === 'anniversary' && event.anniversaryFreq !== undefined && !repeatsByRule(event);
  return listed
    ? `${event.clientId}-${date.toIso()}@${UID_DOMAIN}`
    : `${event.clientId}@${UID_DOMAIN}`;
}

/**
 * The all-day event about `date`. A day that repeats by a rule is one event with that rule from
 * its first date, repeating as long as the day does; a lunar repeat is listed date by date, each
 * occurrence's UID naming it so each stays stable.
 */
function eventData(event: Event, date: CivilDate, options: CalendarOptions): ICalEventData {
  const listed = (): CivilDate[] => calendarOccurrences(event, options);
  const rule = dayRule(event, listed);
  const start = rule === undefined ? date : event.targetDate;
  const data: ICalEventData = {
    id: eventId(event, date),
    allDay: true,
    start: dateValue(start),
    end: dateValue(GregorianDateMath._shiftDays(start, 1)),
    // The day's own time, so the same days always give the same text (and the feed's ETag holds).
    stamp: new Date(event.updatedAt.epochMilliseconds),
    summary: event.title,
    description: description(event, options.language),
    transparency: ICalEventTransparency.TRANSPARENT,
  };
  return rule === undefined ? data : { ...data, repeating: rule };
}

function calendarOccurrences(event: Event, options: CalendarOptions): CivilDate[] {
  const limit = options.maxOccurrencesPerDay ?? MAX_OCCURRENCES_PER_DAY;
  return dayOccurrences(event, options.today, options.years, limit);
}

function calendarHeader(options: Pick<CalendarOptions, 'language' | 'name'>) {
  return {
    // ical-generator writes the name as it is given; a day's title may hold commas or breaks.
    name: escape(options.name, false),
    prodId: { company: 'Vantro', product: 'Vantro', language: options.language.toUpperCase() },
  };
}

/** A calendar's text before and after its events, for a caller that writes the events itself. */
export function calendarFrame(options: Pick<CalendarOptions, 'language' | 'name'>): {
  head: string;
  tail: string;
} {
  // The calendar's own text folds slowly (see fold-lines.ts): its frame comes from an empty
  // calendar, and the events are folded on their own.
  const frame = ical(calendarHeader(options)).toString();
  const end = 'END:VCALENDAR';
  return { head: frame.slice(0, frame.lastIndexOf(end)), tail: `${end}\r\n` };
}

/**
 * The folded text of the day's event about each of `dates` (from `calendarDates`), one text per
 * date; each event's alarms are for its date.
 */
export function dayEventTexts(
  event: Event,
  dates: readonly CivilDate[],
  options: CalendarOptions,
): string[] {
  const calendar = ical();
  return dates.map((date) => {
    const made = calendar.createEvent(eventData(event, date, options));
    addDayAlarms(made, event, date);
    const text = foldLines(made.toString());
    calendar.clear();
    return text;
  });
}

/**
 * The dates a day's events are about in a calendar of these options: each listed date, or for a
 * day that repeats by a rule its next date, which its one event's alarms are for.
 */
export function calendarDates(event: Event, options: CalendarOptions): CivilDate[] {
  return repeatsByRule(event)
    ? [nextOccurrenceFor(event, options.today)]
    : calendarOccurrences(event, options);
}

/** An RFC 5545 calendar of the live days, all-day events only. */
export function buildCalendar(events: readonly Event[], options: CalendarOptions): string {
  const { head, tail } = calendarFrame(options);
  const body = events
    .filter((event) => event.deletedAt === undefined)
    .map((event) => dayEventTexts(event, calendarDates(event, options), options).join(''))
    .join('');
  return `${head}${body}${tail}`;
}

export function calendarFileName(today: CivilDate): string {
  return `vantro-calendar-${today.toIso()}.ics`;
}

/** The day's title as a file name every system accepts. */
export function dayCalendarFileName(title: string): string {
  const safe = title
    .normalize('NFC')
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 80)
    .trim();
  return `${safe === '' ? 'vantro-day' : safe}.ics`;
}
