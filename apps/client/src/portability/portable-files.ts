import type { Category, CivilDate, Event } from '@tovik/domain';
import {
  backupArchiveFileName,
  backupFileName,
  buildBackup,
  buildBackupArchive,
  namedPhotos,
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
): OutgoingFile & { readonly text: string } {
  return {
    name: backupFileName(today),
    text: buildBackup({ ...data, appVersion: SYNC_APP_VERSION, exportedAt: now }),
    type: 'application/json',
    description: 'Vantro backup',
  };
}

/** Reports a zipped backup's progress: photos done of all it names. */
export type ArchiveProgress = (done: number, total: number) => void;

/**
 * The backup, zipped with the photos its days name when they name any; a backup without
 * photos stays the plain text file every earlier version of the app reads.
 */
export async function backupWithPhotosFile(
  data: PortableData,
  today: CivilDate,
  now: Temporal.Instant,
  load: (sha256: string) => Promise<Uint8Array | undefined>,
  onProgress: ArchiveProgress,
): Promise<OutgoingFile & { readonly missingPhotoCount: number }> {
  const plain = backupFile(data, today, now);
  const photos = namedPhotos(data.events);
  if (photos.length === 0) return { ...plain, missingPhotoCount: 0 };
  const archive = await buildBackupArchive({
    text: plain.text,
    photos,
    load,
    onProgress,
  });
  return {
    name: backupArchiveFileName(today),
    text: new Blob(archive.chunks as Uint8Array<ArrayBuffer>[], { type: 'application/zip' }),
    type: 'application/zip',
    description: 'Vantro backup',
    missingPhotoCount: archive.missingPhotoCount,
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
