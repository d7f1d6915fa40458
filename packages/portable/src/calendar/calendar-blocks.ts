/** The events of an iCalendar text, each on its own so one the parser refuses loses only itself. */
export interface CalendarBlocks {
  /** Whether the text holds a whole calendar (one cut off before its end is none). */
  readonly calendar: boolean;
  /** Each event as a calendar of its own, ready for the parser. */
  readonly events: readonly string[];
}

// A date property written without VALUE=DATE (`DTSTART:20270107`), as some programs do; other
// readers take it as that date, and ical.js takes it for a broken date-time.
const BARE_DATE = /^(DTSTART|DTEND|EXDATE|RDATE|RECURRENCE-ID)((?:;[^:]*)?):(\d{8}(?:,\d{8})*)$/i;

function withDateValue(line: string): string {
  const match = BARE_DATE.exec(line);
  if (match === null || /;VALUE=/i.test(match[2] ?? '')) return line;
  return `${match[1]}${match[2]};VALUE=DATE:${match[3]}`;
}

/** Splits a calendar into its events (with their alarms), by the BEGIN and END lines. */
export function calendarBlocks(text: string): CalendarBlocks {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const events: string[] = [];
  let opened = false;
  let calendar = false;
  let current: string[] | null = null;
  let depth = 0;
  for (const raw of lines) {
    const line = raw.trimEnd();
    const begin = /^BEGIN:(.+)$/i.exec(line)?.[1]?.trim().toUpperCase();
    const end = /^END:(.+)$/i.exec(line)?.[1]?.trim().toUpperCase();
    if (begin === 'VCALENDAR') opened = true;
    if (end === 'VCALENDAR' && opened) calendar = true;
    if (current === null) {
      if (begin === 'VEVENT') {
        current = [line];
        depth = 1;
      }
      continue;
    }
    // A continuation line belongs to the line before it and is kept as it is.
    current.push(/^[ \t]/.test(raw) ? raw : withDateValue(line));
    if (begin !== undefined) depth += 1;
    if (end !== undefined) depth -= 1;
    if (depth === 0) {
      events.push(['BEGIN:VCALENDAR', 'VERSION:2.0', ...current, 'END:VCALENDAR', ''].join('\r\n'));
      current = null;
    }
  }
  return { calendar, events };
}
