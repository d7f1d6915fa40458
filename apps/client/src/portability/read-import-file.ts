import type { Category, CivilDate, Event } from '@tovik/domain';
import {
  backupArchiveSizeProblem,
  backupSizeProblem,
  looksLikeZip,
  parseBackup,
  parseBackupArchive,
  parseCalendarFile,
  planCalendarImport,
  planImport,
  type ArchivePhoto,
  type ImportPlan,
  type PortableProblem,
} from '@tovik/portable';
import type { Temporal } from 'temporal-polyfill';

export type ImportKind = 'backup' | 'calendar';

/** What a chosen file gives: a problem that changes nothing, or a plan to confirm. */
export type ImportReading =
  | { readonly ok: false; readonly problem: PortableProblem }
  | {
      readonly ok: true;
      readonly kind: ImportKind;
      readonly plan: ImportPlan;
      /** Calendar events no day can hold: at a time of day, untitled or out of range. */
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
}

/** The file as the import reads it: a browser `File`, or a stashed share. */
export interface ImportSource {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A calendar by its name or, for a nameless share, by its first line. */
export function importKindOf(name: string, text: string): ImportKind {
  if (/\.(ics|ical|ifb|icalendar)$/i.test(name)) return 'calendar';
  if (/\.json$/i.test(name)) return 'backup';
  return /^\uFEFF?\s*BEGIN:VCALENDAR/i.test(text) ? 'calendar' : 'backup';
}

const unreadable: ImportReading = {
  ok: false,
  problem: {
    entry: null,
    field: null,
    code: 'empty',
    zh: '无法读取这个文件',
    en: 'This file could not be read',
  },
};

const NO_PHOTOS = { photos: [], skippedPhotoCount: 0 } as const;

/** A text file's reading: a calendar or a backup, by name or first line. */
function readText(name: string, text: string, context: ImportContext): ImportReading {
  const kind = importKindOf(name, text);
  if (kind === 'calendar') {
    const parsed = parseCalendarFile(text, { today: context.today });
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

const TEXT_NAME = /\.(json|ics|ical|ifb|icalendar)$/i;

/**
 * Checks the size, reads and validates the whole file, and plans the import against `here`.
 * A zipped backup (with its photos) is known by its first bytes, so a nameless share works too.
 */
export async function readImportFile(
  source: ImportSource,
  context: ImportContext,
): Promise<ImportReading> {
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
    return unreadable;
  }
  if (typeof content === 'string') return readText(source.name, content, context);
  if (looksLikeZip(content)) return readArchive(content, context);
  const tooLargeText = backupSizeProblem(content.length);
  if (tooLargeText !== null) return { ok: false, problem: tooLargeText };
  return readText(source.name, new TextDecoder().decode(content), context);
}
