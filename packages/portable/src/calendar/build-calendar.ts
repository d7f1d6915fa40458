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

function eventData(
  event: Event,
  options: CalendarOptions,
  date: CivilDate,
  id: string,
): ICalEventData {
  return {
    id,
    allDay: true,
    start: dateValue(date),
    end: dateValue(GregorianDateMath._shiftDays(date, 1)),
    // The day's own time, so the same days always give the same text (and the feed's ETag holds).
    stamp: new Date(event.updatedAt.epochMilliseconds),
    summary: event.title,
    description: description(event, options.language),
    transparency: ICalEventTransparency.TRANSPARENT,
  };
}

/**
 * A repeating day the format can say is one event with its rule from its first date, repeating
 * as long as the day does; a lunar repeat is listed date by date, each occurrence's UID naming
 * it so each stays stable. The date alarms are found for is the next one the app counts to.
 */
function dayEvents(
  event: Event,
  options: CalendarOptions,
): { alarmsFor: CivilDate; data: ICalEventData }[] {
  const limit = options.maxOccurrencesPerDay ?? MAX_OCCURRENCES_PER_DAY;
  const listed = (): CivilDate[] => dayOccurrences(event, options.today, options.years, limit);
  const rule = dayRule(event, listed);
  if (rule !== undefined) {
    const data = eventData(event, options, event.targetDate, `${event.clientId}@${UID_DOMAIN}`);
    const next = nextOccurrenceFor(event, options.today);
    return [{ alarmsFor: next, data: { ...data, repeating: rule } }];
  }
  const repeats = event.type === 'anniversary' && event.anniversaryFreq !== undefined;
  return listed().map((date) => ({
    alarmsFor: date,
    data: eventData(
      event,
      options,
      date,
      repeats
        ? `${event.clientId}-${date.toIso()}@${UID_DOMAIN}`
        : `${event.clientId}@${UID_DOMAIN}`,
    ),
  }));
}

/** An RFC 5545 calendar of the live days, all-day events only. */
export function buildCalendar(events: readonly Event[], options: CalendarOptions): string {
  const header = {
    // ical-generator writes the name as it is given; a day's title may hold commas or breaks.
    name: escape(options.name, false),
    prodId: { company: 'Vantro', product: 'Vantro', language: options.language.toUpperCase() },
  };
  const calendar = ical(header);
  for (const event of events) {
    if (event.deletedAt !== undefined) continue;
    for (const { alarmsFor, data } of dayEvents(event, options)) {
      addDayAlarms(calendar.createEvent(data), event, alarmsFor);
    }
  }
  // The calendar's own text folds slowly (see fold-lines.ts): its header comes from an empty
  // calendar, and the events are folded here.
  const frame = ical(header).toString();
  const end = 'END:VCALENDAR';
  const body = calendar
    .events()
    .map((event) => event.toString())
    .join('');
  return `${frame.slice(0, frame.lastIndexOf(end))}${foldLines(body)}${end}\r\n`;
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
