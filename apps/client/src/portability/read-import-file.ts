import type { Category, CivilDate, Event } from '@tovik/domain';
import {
  backupArchiveSizeProblem,
  backupSizeProblem,
  looksLikeZip,
  parseBackup,
  parseBackupArchive,
  parseCalendarFile,
  parseContactsFile,
  parseDaysCsv,
  planCalendarImport,
  planImport,
  type ArchivePhoto,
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
      /** A zipped backup's photos, checked against their hashes and types; none for a text file. */
      readonly photos: readonly ArchivePhoto[];
      /** A zipped backup's photo entries that failed those checks and stay out. */
      readonly skippedPhotoCount: number;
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
  arrayBuffer(): Promise<ArrayBuffer>;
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

const NO_PHOTOS = { photos: [], skippedPhotoCount: 0 } as const;

/** A text file's reading: a calendar, contacts, a spreadsheet or a backup, by name or first line. */
function readText(name: string, text: string, context: ImportContext): ImportReading {
  const kind = importKindOf(name, text);
  if (kind !== 'backup') {
    const parsed = draftsOf(kind, text, context);
    if (!parsed.ok) return parsed;
    const plan = planCalendarImport(parsed.value, context.here, context.newId, context.now);
    const skippedCount = parsed.value.skippedTimedCount + parsed.value.skippedOtherCount;
    return { ok: true, kind, plan, skippedCount, ...NO_PHOTOS };
  }
  const parsed = parseBackup(text);
  if (!parsed.ok) return parsed;
  return {
    ok: true,
    kind,
    plan: planImport(parsed.value, context.here),
    skippedCount: 0,
    ...NO_PHOTOS,
  };
}

async function readArchive(bytes: Uint8Array, context: ImportContext): Promise<ImportReading> {
  const parsed = await parseBackupArchive(bytes);
  if (!parsed.ok) return parsed;
  const { backup, photos, skippedPhotoCount } = parsed.value;
  const plan = planImport(backup, context.here);
  return { ok: true, kind: 'backup', plan, skippedCount: 0, photos, skippedPhotoCount };
}

const TEXT_NAME = /\.(json|ics|ical|ifb|icalendar|vcf|vcard|csv)$/i;

/**
 * Checks the size, reads and validates the whole file, and plans the import against `here`.
 * A zipped backup (with its photos) is known by its first bytes, so a nameless share works too.
 */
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
  // Checked before reading, so a huge file is never loaded into memory: a text file has the
  // backup's limit, anything else may be a zipped backup and has the larger one.
  const textNamed = TEXT_NAME.test(source.name);
  const tooLarge = textNamed
    ? backupSizeProblem(source.size)
    : backupArchiveSizeProblem(source.size);
  if (tooLarge !== null) return { ok: false, problem: tooLarge };
  let content: string | Uint8Array;
  try {
    content = textNamed ? await source.text() : new Uint8Array(await source.arrayBuffer());
  } catch {
    return { ok: false, problem: unreadable(source.name) };
  }
  if (typeof content === 'string') return readText(source.name, content, context);
  if (looksLikeZip(content)) return readArchive(content, context);
  const tooLargeText = backupSizeProblem(content.length);
  if (tooLargeText !== null) return { ok: false, problem: tooLargeText };
  return readText(source.name, new TextDecoder().decode(content), context);
}
