import type { Category, CivilDate, Event } from '@tovik/domain';
import {
  backupSizeProblem,
  parseBackup,
  parseCalendarFile,
  parseContactsFile,
  parseDaysCsv,
  planCalendarImport,
  planImport,
  type CalendarDrafts,
  type FileLanguage,
  type ImportPlan,
  type ParseResult,
  type PortableProblem,
} from '@tovik/portable';
import type { Temporal } from 'temporal-polyfill';

export type ImportKind = 'backup' | 'calendar' | 'contacts' | 'spreadsheet';

/** What a chosen file gives: a problem that changes nothing, or a plan to confirm. */
export type ImportReading =
  | { readonly ok: false; readonly problem: PortableProblem }
  | {
      readonly ok: true;
      readonly kind: ImportKind;
      readonly plan: ImportPlan;
      /** Entries no day can hold: timed or unreadable events, cards without a birthday, bad rows. */
      readonly skippedCount: number;
    };

export interface ImportContext {
  readonly here: { readonly events: readonly Event[]; readonly categories: readonly Category[] };
  readonly today: CivilDate;
  readonly now: Temporal.Instant;
  readonly newId: () => string;
  /** The app's language, which birthdays from contacts are titled in. */
  readonly language?: FileLanguage;
}

/** The file as the import reads it: a browser `File`, or a stashed share. */
export interface ImportSource {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

/** A file's kind by its name or, for a nameless share, by its first line. */
export function importKindOf(name: string, text: string): ImportKind {
  if (/\.(ics|ical|ifb|icalendar)$/i.test(name)) return 'calendar';
  if (/\.(vcf|vcard)$/i.test(name)) return 'contacts';
  if (/\.csv$/i.test(name)) return 'spreadsheet';
  if (/\.json$/i.test(name)) return 'backup';
  if (/^\uFEFF?\s*BEGIN:VCALENDAR/i.test(text)) return 'calendar';
  if (/^\uFEFF?\s*BEGIN:VCARD/i.test(text)) return 'contacts';
  return 'backup';
}

function draftsOf(
  kind: Exclude<ImportKind, 'backup'>,
  text: string,
  context: ImportContext,
): ParseResult<CalendarDrafts> {
  if (kind === 'calendar') return parseCalendarFile(text, { today: context.today });
  if (kind === 'contacts')
    return parseContactsFile(text, { today: context.today, language: context.language ?? 'en' });
  return parseDaysCsv(text);
}

/** The file could not be read at all; the text names the file, not the device's data. */
function unreadable(name: string): PortableProblem {
  const zh = name === '' ? '无法读取这个文件' : `无法读取“${name}”`;
  const en = name === '' ? 'This file could not be read' : `Couldn’t read “${name}”`;
  return { entry: null, field: null, code: 'unreadable', zh, en };
}

/** Checks the size, reads and validates the whole file, and plans the import against `here`. */
export async function readImportFile(
  source: ImportSource,
  context: ImportContext,
): Promise<ImportReading> {
  try {
    return await readAndPlan(source, context);
  } catch {
    // A reader that throws on a file it did not expect still must not blame this device.
    return { ok: false, problem: unreadable(source.name) };
  }
}

async function readAndPlan(source: ImportSource, context: ImportContext): Promise<ImportReading> {
  // Checked before reading, so a huge file is never loaded into memory.
  const tooLarge = backupSizeProblem(source.size);
  if (tooLarge !== null) return { ok: false, problem: tooLarge };
  let text: string;
  try {
    text = await source.text();
  } catch {
    return { ok: false, problem: unreadable(source.name) };
  }
  const kind = importKindOf(source.name, text);
  if (kind !== 'backup') {
    const parsed = draftsOf(kind, text, context);
    if (!parsed.ok) return parsed;
    const plan = planCalendarImport(parsed.value, context.here, context.newId, context.now);
    const skippedCount = parsed.value.skippedTimedCount + parsed.value.skippedOtherCount;
    return { ok: true, kind, plan, skippedCount };
  }
  const parsed = parseBackup(text);
  if (!parsed.ok) return parsed;
  return { ok: true, kind, plan: planImport(parsed.value, context.here), skippedCount: 0 };
}
