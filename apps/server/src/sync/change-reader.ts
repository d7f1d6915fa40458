import type { Category, Event } from '@tovik/domain';
import {
  FIELD_LIMITS,
  InvalidLunarDateError,
  categoryContentText,
  categoryFromPushPayload,
  deletePayloadUpdatedAt,
  eventContentText,
  eventFromPushPayload,
  isJsonObject,
  MAX_ID_LENGTH,
} from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';
import type { EntityType } from '../db/schema.ts';
import { instantKey, parseClientInstant } from './instant-key.ts';

/** A pushed change that passed every check, in the form it is stored in. */
export interface AcceptableChange {
  readonly entityType: EntityType;
  readonly clientId: string;
  readonly op: 'upsert' | 'delete';
  readonly updatedAt: Temporal.Instant;
  readonly updatedAtKey: string;
  /** Upserts only (a delete keeps the stored content). */
  readonly content?: StoredContent;
  /** Deletes only: the deletion time to store. */
  readonly deletedAtKey?: string;
}

export interface StoredContent {
  readonly deletedAtKey: string | null;
  readonly categoryClientId: string | null;
  readonly categoryServerId: string | null;
  readonly body: string;
}

export type ChangeReading =
  | { readonly ok: true; readonly change: AcceptableChange }
  | { readonly ok: false; readonly reason: string };

export interface RawChange {
  readonly entity_type: string;
  readonly op: string;
  readonly client_id: string;
  readonly payload: unknown;
}

/**
 * The stored body of a day: its content members, as the server's document of it has them (same
 * keys, same order); identifiers, category and times have columns of their own.
 */
export function eventBody(event: Event): string {
  // The same text every device compares to settle versions of the same microsecond.
  return eventContentText(event);
}

/** The stored body of a category, as `eventBody` is of a day. */
export function categoryBody(category: Category): string {
  return categoryContentText(category);
}

/** The refusal reason of a day whose lunar date is missing, partial or does not exist. */
export const INVALID_LUNAR_DATE = 'invalid_lunar_date';

type Measured = readonly [reason: string, length: number, limit: number];

function firstTooLong(measured: readonly Measured[]): string | undefined {
  return measured.find(([, length, limit]) => length > limit)?.[0];
}

/** Why a day is too big to keep, or undefined; lengths in UTF-16 code units, as the app counts. */
function eventTooLong(event: Event): string | undefined {
  return firstTooLong([
    ['title_too_long', event.title.length, FIELD_LIMITS.title],
    ['note_too_long', event.note?.length ?? 0, FIELD_LIMITS.note],
    ['theme_too_long', JSON.stringify(event.theme).length, FIELD_LIMITS.theme],
    ['reminder_too_long', JSON.stringify(event.reminder).length, FIELD_LIMITS.reminder],
    ['festival_too_long', event.festival?.length ?? 0, FIELD_LIMITS.festival],
    ['category_client_id_too_long', event.categoryClientId?.length ?? 0, MAX_ID_LENGTH],
    ['category_id_too_long', event.categoryServerId?.length ?? 0, MAX_ID_LENGTH],
  ]);
}

function categoryTooLong(category: Category): string | undefined {
  return firstTooLong([
    ['name_too_long', category.name.length, FIELD_LIMITS.categoryName],
    ['color_too_long', category.color?.length ?? 0, FIELD_LIMITS.categoryColor],
  ]);
}

function fail(reason: string): ChangeReading {
  return { ok: false, reason };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Checks one change of a push body. The payload goes through the same readers the app uses for
 * the server's documents, so whatever is stored here reads back on every device.
 */
export function readChange(raw: RawChange): ChangeReading {
  const { entity_type: entityType, op, client_id: clientId, payload } = raw;
  if (entityType !== 'event' && entityType !== 'category') {
    return fail(`unknown entity_type: ${entityType}`);
  }
  if (op !== 'upsert' && op !== 'delete') return fail(`unknown op: ${op}`);
  if (clientId.trim() === '') return fail('client_id is empty');
  if (clientId.includes('\u0000')) return fail('client_id must not contain U+0000');
  if (!isJsonObject(payload)) return fail('payload must be an object');
  try {
    if (op === 'delete') {
      const updatedAt = deletePayloadUpdatedAt(payload);
      const updatedAtKey = instantKey(updatedAt);
      const deletedAtRaw = payload['deleted_at'];
      const deletedAtKey =
        deletedAtRaw === undefined || deletedAtRaw === null
          ? updatedAtKey
          : instantKey(parseClientInstant(deletedAtRaw));
      return {
        ok: true,
        change: { entityType, clientId, op, updatedAt, updatedAtKey, deletedAtKey },
      };
    }
    if (entityType === 'event') {
      const event = eventFromPushPayload(clientId, payload);
      const tooLong = eventTooLong(event);
      if (tooLong !== undefined) return fail(tooLong);
      if (`${event.categoryClientId ?? ''}${event.categoryServerId ?? ''}`.includes('\u0000')) {
        return fail('category ids must not contain U+0000');
      }
      const deletedAt = event.deletedAt;
      const content: StoredContent = {
        deletedAtKey: deletedAt === undefined ? null : instantKey(deletedAt),
        categoryClientId: event.categoryClientId ?? null,
        categoryServerId: event.categoryServerId ?? null,
        body: eventBody(event),
      };
      return {
        ok: true,
        change: {
          entityType,
          clientId,
          op,
          updatedAt: event.updatedAt,
          updatedAtKey: instantKey(event.updatedAt),
          content,
        },
      };
    }
    const category = categoryFromPushPayload(clientId, payload);
    const tooLong = categoryTooLong(category);
    if (tooLong !== undefined) return fail(tooLong);
    const deletedAt = category.deletedAt;
    const content: StoredContent = {
      deletedAtKey: deletedAt === undefined ? null : instantKey(deletedAt),
      categoryClientId: null,
      categoryServerId: null,
      body: categoryBody(category),
    };
    return {
      ok: true,
      change: {
        entityType,
        clientId,
        op,
        updatedAt: category.updatedAt,
        updatedAtKey: instantKey(category.updatedAt),
        content,
      },
    };
  } catch (error) {
    // One reason for every broken lunar date, so an app can tell the user what to fix.
    if (error instanceof InvalidLunarDateError) return fail(INVALID_LUNAR_DATE);
    return fail(messageOf(error));
  }
}
