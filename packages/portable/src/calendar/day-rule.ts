import type { CivilDate, Event } from '@tovik/domain';

function compact(date: CivilDate): string {
  return date.toIso().replaceAll('-', '');
}

/**
 * The RRULE that gives the dates the app counts a repeating day towards, or undefined for a
 * lunar repeat, which no rule can say. The app lands a date the month lacks on the month's last
 * day: the 31st is the last day (`BYMONTHDAY=-1`), 29 February the last day of February. For a
 * 29th or 30th the rule names the day, and the shorter months' last days it lands on instead are
 * listed (`RDATE`) among `listed`, the dates the caller lists ahead: `BYSETPOS` would say it,
 * but common readers (ical.js among them) ignore it beside `BYMONTHDAY`.
 */
export function dayRule(event: Event, listed: () => readonly CivilDate[]): string | undefined {
  const freq = event.anniversaryFreq;
  if (event.type !== 'anniversary' || freq === undefined) return undefined;
  if (event.lunarDate !== undefined && freq !== 'day') return undefined;
  const n = event.anniversaryInterval ?? 1;
  const interval = n === 1 ? '' : `;INTERVAL=${n}`;
  const { month, day } = event.targetDate;
  switch (freq) {
    case 'day':
      return `RRULE:FREQ=DAILY${interval}`;
    case 'month': {
      if (day <= 28) return `RRULE:FREQ=MONTHLY${interval}`;
      if (day === 31) return `RRULE:FREQ=MONTHLY${interval};BYMONTHDAY=-1`;
      const rule = `RRULE:FREQ=MONTHLY${interval};BYMONTHDAY=${day}`;
      const landed = listed().filter((date) => date.day !== day);
      return landed.length === 0
        ? rule
        : `${rule}\r\nRDATE;VALUE=DATE:${landed.map(compact).join(',')}`;
    }
    case 'year':
      return month === 2 && day === 29
        ? `RRULE:FREQ=YEARLY${interval};BYMONTH=2;BYMONTHDAY=-1`
        : `RRULE:FREQ=YEARLY${interval}`;
  }
}
