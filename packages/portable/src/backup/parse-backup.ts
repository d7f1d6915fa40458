import type { Category, Event } from '@tovik/domain';
import { isJsonObject, jsonTypeName, parseTimestamp } from '@tovik/sync/wire';
import type { JsonObject } from '@tovik/sync/wire';
import type { ParseResult, PortableProblem } from '../problems/portable-problem';
import { fail, problem, readWith } from '../problems/portable-problem';
import { readBackupCategory, readBackupEvent } from './backup-entries';
import type { ParsedBackup } from './backup-format';
import { BACKUP_FORMAT, BACKUP_MAX_BYTES, BACKUP_VERSION } from './backup-format';

const MEGABYTE = 1024 * 1024;

/** The problem of a file of `bytes` bytes, when it is too large to read; null when it is not. */
export function backupSizeProblem(bytes: number): PortableProblem | null {
  if (bytes <= BACKUP_MAX_BYTES) return null;
  const size = (bytes / MEGABYTE).toFixed(1);
  const cap = BACKUP_MAX_BYTES / MEGABYTE;
  return problem('too_large', {
    zh: `文件太大（${size} MB），备份文件最多 ${cap} MB`,
    en: `The file is too large (${size} MB); a backup file is at most ${cap} MB`,
  });
}

// A UTF-16 unit is at most three UTF-8 bytes, so a short text is under the cap without encoding.
function sizeToCheck(text: string): number {
  if (text.length * 3 <= BACKUP_MAX_BYTES) return 0;
  return new TextEncoder().encode(text).length;
}

function parseJson(text: string): unknown {
  const body = text.replace(/^\uFEFF/, '').trim();
  if (body === '') fail('empty', { zh: '文件是空的', en: 'The file is empty' });
  try {
    return JSON.parse(body);
  } catch {
    // A cut-off download still starts like a backup but never closes its outer object.
    if (body.startsWith('{') && !body.endsWith('}')) {
      fail('truncated', {
        zh: '文件不完整，可能在下载或复制时被截断',
        en: 'The file is incomplete; it may have been cut off while downloading or copying',
      });
    }
    return fail('not_json', {
      zh: '这不是栖沐的备份文件（无法读取为 JSON）',
      en: 'This is not a Vantro backup file (it is not readable JSON)',
    });
  }
}

function readHeader(root: unknown): { root: JsonObject; version: number } {
  if (!isJsonObject(root) || root['format'] !== BACKUP_FORMAT) {
    fail('foreign_format', {
      zh: '这不是栖沐的备份文件',
      en: 'This is not a Vantro backup file',
    });
  }
  const version = root['version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    fail(
      'bad_version',
      { zh: '备份文件的版本无法识别', en: 'The backup file’s version is not readable' },
      null,
      'version',
    );
  }
  if (version > BACKUP_VERSION) {
    fail(
      'newer_version',
      {
        zh: `此备份来自更新版本的应用（格式版本 ${version}），请先更新应用`,
        en: `This backup comes from a newer app (format version ${version}); update the app first`,
      },
      null,
      'version',
    );
  }
  return { root, version };
}

function entries(root: JsonObject, key: string): readonly unknown[] {
  const value = root[key];
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value as readonly unknown[];
  const got = jsonTypeName(value);
  return fail(
    'wrong_type',
    { zh: `应为数组，实际是 ${got}`, en: `expected an array, got ${got}` },
    null,
    key,
  );
}

function checkUnique(things: readonly { clientId: string }[], list: string): void {
  const seen = new Map<string, number>();
  things.forEach((thing, index) => {
    const first = seen.get(thing.clientId);
    if (first === undefined) {
      seen.set(thing.clientId, index);
      return;
    }
    fail(
      'duplicate_id',
      {
        zh: `与 ${list}[${first}] 的 client_id 重复`,
        en: `has the same client_id as ${list}[${first}]`,
      },
      `${list}[${index}]`,
      'client_id',
    );
  });
}

function optionalText(root: JsonObject, key: string): string | undefined {
  const value = root[key];
  return typeof value === 'string' ? value : undefined;
}

// Version 1 is the layout every later version starts from; a later one adds its own reader here
// and keeps this one for the files already out there.
function readVersion1(root: JsonObject, version: number): ParsedBackup {
  const events: Event[] = entries(root, 'events').map((value, index) =>
    readBackupEvent(value, `events[${index}]`),
  );
  const categories: Category[] = entries(root, 'categories').map((value, index) =>
    readBackupCategory(value, `categories[${index}]`),
  );
  checkUnique(events, 'events');
  checkUnique(categories, 'categories');
  let exportedAt;
  try {
    exportedAt = parseTimestamp(root['exported_at']);
  } catch {
    exportedAt = undefined;
  }
  return { version, appVersion: optionalText(root, 'app_version'), exportedAt, events, categories };
}

/**
 * Reads a backup file's text. The whole file is checked before anything is returned, so a
 * caller either gets every day or a problem naming the first bad entry and member.
 */
export function parseBackup(text: string): ParseResult<ParsedBackup> {
  const tooLarge = backupSizeProblem(sizeToCheck(text));
  if (tooLarge !== null) return { ok: false, problem: tooLarge };
  return readWith(() => {
    const { root, version } = readHeader(parseJson(text));
    return readVersion1(root, version);
  });
}
