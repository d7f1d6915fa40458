// Files that carry a user's days out of the app and back in: the backup (alone, or zipped with
// its photos), the spreadsheet and iCalendar files. Pure functions over the model; no DOM, no I/O.
export type {
  ParseResult,
  PortableProblem,
  PortableProblemCode,
} from './problems/portable-problem';
export { BACKUP_FORMAT, BACKUP_MAX_BYTES, BACKUP_VERSION } from './backup/backup-format';
export type { ParsedBackup } from './backup/backup-format';
export { backupFileName, buildBackup } from './backup/build-backup';
export type { BackupInput } from './backup/build-backup';
export { backupSizeProblem, parseBackup } from './backup/parse-backup';
export {
  ARCHIVE_BACKUP_ENTRY,
  BACKUP_ARCHIVE_MAX_BYTES,
  backupArchiveFileName,
  looksLikeZip,
} from './archive/archive-format';
export { buildBackupArchive } from './archive/build-backup-archive';
export type { BackupArchive, BackupArchiveInput } from './archive/build-backup-archive';
export { backupArchiveSizeProblem, parseBackupArchive } from './archive/parse-backup-archive';
export type { ArchivePhoto, ParsedBackupArchive } from './archive/parse-backup-archive';
export { namedPhotos, photoEntryName, sha256Hex } from './archive/photo-names';
export type { BackupPhotoType, NamedPhoto } from './archive/photo-names';
export type { ImportPlan, PlanTarget } from './plan/import-plan';
export { foldedName, planImport } from './plan/plan-import';
export type { FileLanguage } from './texts/day-texts';
export { buildDaysCsv, csvFileName } from './csv/days-csv';
export {
  buildCalendar,
  calendarDates,
  calendarFileName,
  calendarFrame,
  dayCalendarFileName,
  dayEventTexts,
} from './calendar/build-calendar';
export type { CalendarOptions } from './calendar/build-calendar';
export { MAX_OCCURRENCES_PER_DAY } from './calendar/day-occurrences';
export type { CalendarDayDraft, CalendarDrafts } from './calendar/calendar-draft';
export { parseCalendarFile } from './calendar/parse-calendar-file';
export { planCalendarImport } from './plan/plan-calendar-import';
export { birthdayTitle, parseContactsFile } from './contacts/parse-contacts-file';
export type { ContactsOptions } from './contacts/parse-contacts-file';
export { parseDaysCsv } from './csv/parse-days-csv';
