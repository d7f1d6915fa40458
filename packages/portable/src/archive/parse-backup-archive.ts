import { strFromU8, unzipSync, type Unzipped } from 'fflate';
import type { ParsedBackup } from '../backup/backup-format';
import { BACKUP_MAX_BYTES } from '../backup/backup-format';
import { parseBackup } from '../backup/parse-backup';
import type { ParseResult, PortableProblem } from '../problems/portable-problem';
import { problem } from '../problems/portable-problem';
import {
  ARCHIVE_BACKUP_ENTRY,
  ARCHIVE_PHOTO_MAX_BYTES,
  BACKUP_ARCHIVE_MAX_BYTES,
} from './archive-format';
import type { NamedPhoto } from './photo-names';
import {
  PHOTO_FOLDER,
  namedPhotos,
  photoEntryName,
  sha256Hex,
  sniffedPhotoType,
} from './photo-names';

/** A photo from the archive whose bytes hash to its name and whose type is the one its day names. */
export interface ArchivePhoto extends NamedPhoto {
  readonly bytes: Uint8Array;
}

export interface ParsedBackupArchive {
  readonly backup: ParsedBackup;
  readonly photos: readonly ArchivePhoto[];
  /** Photo entries left out: bytes not matching their hash or type, too large, or named by no day. */
  readonly skippedPhotoCount: number;
}

const MEGABYTE = 1024 * 1024;

/** The problem of an archive of `bytes` bytes, when it is too large to read; null when it is not. */
export function backupArchiveSizeProblem(bytes: number): PortableProblem | null {
  if (bytes <= BACKUP_ARCHIVE_MAX_BYTES) return null;
  const size = (bytes / MEGABYTE).toFixed(1);
  const cap = BACKUP_ARCHIVE_MAX_BYTES / MEGABYTE;
  return problem('too_large', {
    zh: `文件太大（${size} MB），含照片的备份文件最多 ${cap} MB`,
    en: `The file is too large (${size} MB); a backup with photos is at most ${cap} MB`,
  });
}

const notBackup = (): ParseResult<never> => ({
  ok: false,
  problem: problem('foreign_format', {
    zh: '这个压缩文件不是栖沐的备份文件',
    en: 'This zip file is not a Vantro backup file',
  }),
});

function unpack(bytes: Uint8Array): { files: Unzipped; oversized: number } | null {
  let oversized = 0;
  try {
    const files = unzipSync(bytes, {
      filter: (file) => {
        // Only stored and deflated entries unpack; anything else is not one this app wrote.
        if (file.compression !== 0 && file.compression !== 8) return false;
        if (file.name === ARCHIVE_BACKUP_ENTRY) return file.originalSize <= BACKUP_MAX_BYTES;
        if (!file.name.startsWith(PHOTO_FOLDER)) return false;
        if (file.originalSize <= ARCHIVE_PHOTO_MAX_BYTES) return true;
        oversized += 1;
        return false;
      },
    });
    return { files, oversized };
  } catch {
    return null;
  }
}

/**
 * Reads a backup archive: the backup is checked in full as `parseBackup` does, then each photo
 * entry is kept only when a day names it, its bytes hash to its name and both its name and its
 * first bytes show the type the day names. Any other photo entry is skipped and counted.
 */
export async function parseBackupArchive(
  bytes: Uint8Array,
): Promise<ParseResult<ParsedBackupArchive>> {
  const tooLarge = backupArchiveSizeProblem(bytes.length);
  if (tooLarge !== null) return { ok: false, problem: tooLarge };
  const unpacked = unpack(bytes);
  if (unpacked === null) {
    return {
      ok: false,
      problem: problem('truncated', {
        zh: '压缩文件已损坏或不完整',
        en: 'The zip file is damaged or incomplete',
      }),
    };
  }
  const { files, oversized } = unpacked;
  const text = files[ARCHIVE_BACKUP_ENTRY];
  if (text === undefined) return notBackup();
  const parsed = parseBackup(strFromU8(text));
  if (!parsed.ok) return parsed;
  const named = new Map(namedPhotos(parsed.value.events).map((photo) => [photo.sha256, photo]));
  const photos: ArchivePhoto[] = [];
  let skippedPhotoCount = oversized;
  for (const [name, content] of Object.entries(files)) {
    if (name === ARCHIVE_BACKUP_ENTRY || name.endsWith('/')) continue;
    const sha256 = name.slice(PHOTO_FOLDER.length).replace(/\.[a-z]+$/, '');
    const photo = named.get(sha256);
    const good =
      photo !== undefined &&
      name === photoEntryName(sha256, photo.type) &&
      sniffedPhotoType(content) === photo.type &&
      (await sha256Hex(content)) === sha256;
    if (good) photos.push({ ...photo, bytes: content });
    else skippedPhotoCount += 1;
  }
  return { ok: true, value: { backup: parsed.value, photos, skippedPhotoCount } };
}
