import type { Category, Event } from '@tovik/domain';
import type { Temporal } from 'temporal-polyfill';

export const BACKUP_FORMAT = 'vantro-backup';
/** The version this build writes; the reader keeps reading every earlier one. */
export const BACKUP_VERSION = 1;
/**
 * Largest backup read, in UTF-8 bytes. Ten thousand days with long notes stay far below it, and a
 * browser tab parses it without running out of memory.
 */
export const BACKUP_MAX_BYTES = 20 * 1024 * 1024;

/** A backup file read and checked in full: live days and categories, as the model holds them. */
export interface ParsedBackup {
  readonly version: number;
  readonly appVersion: string | undefined;
  readonly exportedAt: Temporal.Instant | undefined;
  readonly events: readonly Event[];
  readonly categories: readonly Category[];
}
