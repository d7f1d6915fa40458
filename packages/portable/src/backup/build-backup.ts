import type { Category, CivilDate, Event } from '@tovik/domain';
import type { JsonObject, JsonValue } from '@tovik/sync/wire';
import { dayContentJson, isoTimestamp } from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';
import { BACKUP_FORMAT, BACKUP_VERSION } from './backup-format';

export interface BackupInput {
  readonly events: readonly Event[];
  readonly categories: readonly Category[];
  readonly appVersion: string;
  readonly exportedAt: Temporal.Instant;
}

// Server ids and sync state stay out: they belong to one device and one account, and a restored
// day gets its own on the device it lands on.
export function backupEventJson(event: Event): JsonObject {
  return {
    client_id: event.clientId,
    ...dayContentJson(event),
    category_client_id: event.categoryClientId ?? null,
    updated_at: isoTimestamp(event.updatedAt),
  };
}

export function backupCategoryJson(category: Category): JsonObject {
  return {
    client_id: category.clientId,
    name: category.name,
    color: category.color ?? null,
    sort_order: category.sortOrder,
    updated_at: isoTimestamp(category.updatedAt),
  };
}

/** The backup file's text: every live day and category, pretty-printed so it diffs and reads well. */
export function buildBackup(input: BackupInput): string {
  const events: JsonValue[] = input.events
    .filter((event) => event.deletedAt === undefined)
    .map(backupEventJson);
  const categories: JsonValue[] = input.categories
    .filter((category) => category.deletedAt === undefined)
    .map(backupCategoryJson);
  const file: JsonObject = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app_version: input.appVersion,
    exported_at: isoTimestamp(input.exportedAt),
    events,
    categories,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

export function backupFileName(today: CivilDate): string {
  return `vantro-backup-${today.toIso()}.json`;
}
