// Files that carry a user's days out of the app and back in: the backup, the spreadsheet and
// iCalendar files. Pure functions over the model; no DOM, no I/O.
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
