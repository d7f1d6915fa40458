import type { CivilDate, Event } from '@tovik/domain';
import { GregorianDateMath, upcomingReminders } from '@tovik/domain';
import type { ICalEvent } from 'ical-generator';
import { ICalAlarmRelatesTo, ICalAlarmType } from 'ical-generator';

const DAY_SECONDS = 86_400;
/** The longest lead a reminder can have, in days. */
const MAX_LEAD_DAYS = 366;

function secondsOfTime(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return hours * 3600 + minutes * 60;
}

/**
 * The day's reminders about the occurrence on `date`, as alarms of its all-day event: each fires
 * at the reminder's time on its due date, written relative to the event's start (midnight, in
 * the calendar's own zone). Count-up milestones fall on no event of the file and give no alarm.
 */
export function addDayAlarms(target: ICalEvent, event: Event, date: CivilDate): void {
  let from: CivilDate;
  try {
    from = GregorianDateMath._shiftDays(date, -MAX_LEAD_DAYS);
  } catch {
    from = date;
  }
  for (const reminder of upcomingReminders(event, from, date)) {
    if (!reminder.eventDate.equals(date)) continue;
    const lead = date.dayNumber - reminder.dueDate.dayNumber;
    const offset = secondsOfTime(reminder.time) - lead * DAY_SECONDS;
    // A numeric trigger counts seconds before the start. The relation is set afterwards because
    // ical-generator's alarm constructor drops it, and without it a trigger after the start
    // would be written relative to the event's end (the next day).
    target
      .createAlarm({ type: ICalAlarmType.display, trigger: -offset, description: event.title })
      .relatesTo(ICalAlarmRelatesTo.start);
  }
}
