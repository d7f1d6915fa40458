import type { CivilDate } from '@tovik/domain';

/** The backup's own entry in a backup archive; photos sit beside it under `photos/`. */
export const ARCHIVE_BACKUP_ENTRY = 'vantro-backup.json';
/**
 * Largest backup archive read, in bytes: an account's photo allowance on the sync server
 * (256 MB by default) plus the largest backup text, with room for the zip's own records.
 */
export const BACKUP_ARCHIVE_MAX_BYTES = 300 * 1024 * 1024;
/** Largest photo entry unpacked; the server takes far smaller ones, so a bigger one is not a cover. */
export const ARCHIVE_PHOTO_MAX_BYTES = 16 * 1024 * 1024;

/** A zip file starts with a local file header. */
export function looksLikeZip(head: Uint8Array): boolean {
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

export function backupArchiveFileName(today: CivilDate): string {
  return `vantro-backup-${today.toIso()}.zip`;
}
