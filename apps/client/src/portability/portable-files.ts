import type { Category, CivilDate, Event } from '@tovik/domain';
import {
  backupFileName,
  buildBackup,
  buildCalendar,
  buildDaysCsv,
  calendarFileName,
  csvFileName,
  dayCalendarFileName,
} from '@tovik/portable';
import { SYNC_APP_VERSION } from '@tovik/sync';
import type { Temporal } from 'temporal-polyfill';

import type { OutgoingFile } from './save-file';

export type FileLanguage = 'zh' | 'en';

/** How far ahead a calendar file lists a repeating day's occurrences (the feed's span too). */
export const CALENDAR_YEARS = 3;

export interface PortableData {
  readonly events: readonly Event[];
  readonly categories: readonly Category[];
}

export function backupFile(
  data: PortableData,
  today: CivilDate,
  now: Temporal.Instant,
): OutgoingFile {
  return {
    name: backupFileName(today),
    text: buildBackup({ ...data, appVersion: SYNC_APP_VERSION, exportedAt: now }),
    type: 'application/json',
    description: 'Vantro backup',
  };
}

export function daysCsvFile(
  data: PortableData,
  today: CivilDate,
  language: FileLanguage,
): OutgoingFile {
  return {
    name: csvFileName(today),
    text: buildDaysCsv(data.events, data.categories, { today, language }),
    type: 'text/csv',
    description: language === 'zh' ? '表格' : 'Spreadsheet',
  };
}

function calendarName(language: FileLanguage): string {
  return language === 'zh' ? '栖沐' : 'Vantro';
}

export function allDaysCalendarFile(
  events: readonly Event[],
  today: CivilDate,
  language: FileLanguage,
): OutgoingFile {
  return {
    name: calendarFileName(today),
    text: buildCalendar(events, {
      today,
      years: CALENDAR_YEARS,
      language,
      name: calendarName(language),
    }),
    type: 'text/calendar',
    description: language === 'zh' ? '日历' : 'Calendar',
  };
}

export function dayCalendarFile(
  event: Event,
  today: CivilDate,
  language: FileLanguage,
): OutgoingFile {
  return {
    name: dayCalendarFileName(event.title),
    text: buildCalendar([event], { today, years: CALENDAR_YEARS, language, name: event.title }),
    type: 'text/calendar',
    description: language === 'zh' ? '日历' : 'Calendar',
  };
}
