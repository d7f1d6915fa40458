import { Temporal } from 'temporal-polyfill';
import { SyncException } from '../sync-exception';
import { ERROR_CODES } from './contract';
import type { JsonObject, JsonValue } from './json';
import { isJsonObject } from './json';

/**
 * Turns a refused answer into a SyncException. Never throws: whatever the body holds, the caller
 * gets the status back, and at worst the code "internal" with the raw body as message.
 */
export function errorFromResponse(
  body: string,
  retryAfter: Temporal.Duration | undefined,
  statusCode: number,
): SyncException {
  let code: string = ERROR_CODES.internal;
  let message = body;
  let wait = retryAfter;
  const error = errorMember(body);
  if (error !== undefined) {
    read: {
      const rawCode = ownValue(error, 'code');
      if (typeof rawCode === 'string') code = rawCode;
      else if (rawCode !== null && rawCode !== undefined) break read;

      const rawMessage = ownValue(error, 'message');
      if (typeof rawMessage === 'string') message = rawMessage;
      else if (rawMessage !== null && rawMessage !== undefined) break read;

      if (wait === undefined) wait = secondsDuration(ownValue(error, 'retry_after_seconds'));
    }
  }
  return new SyncException({ statusCode, code, message, retryAfter: wait });
}

function errorMember(body: string): JsonObject | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const error = ownValue(decoded, 'error');
  return isJsonObject(error) ? error : undefined;
}

function ownValue(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Whole seconds; a value no Duration can hold is ignored rather than thrown. */
function secondsDuration(value: unknown): Temporal.Duration | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const seconds = Math.trunc(value) + 0;
  if (!Number.isSafeInteger(seconds)) return undefined;
  try {
    return Temporal.Duration.from({ seconds });
  } catch {
    return undefined;
  }
}

export interface ErrorBody {
  readonly code: string;
  readonly message: string;
  readonly details?: JsonObject | undefined;
  readonly retryAfterSeconds?: number | undefined;
}

/** The server's side: the error document, optional members left out when absent. */
export function errorBodyToJson(error: ErrorBody): JsonObject {
  const inner: Record<string, JsonValue> = { code: error.code, message: error.message };
  if (error.details !== undefined) inner['details'] = error.details;
  if (error.retryAfterSeconds !== undefined) inner['retry_after_seconds'] = error.retryAfterSeconds;
  return { error: inner };
}
