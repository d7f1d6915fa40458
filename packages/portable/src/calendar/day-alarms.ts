import type { CivilDate, Event } from '@tovik/domain';
import type { ICalAlarmData } from 'ical-generator';

/** The day's reminders for the occurrence on `date`, as alarms of its calendar event. */
export function dayAlarms(_event: Event, _date: CivilDate): ICalAlarmData[] {
  return [];
}
