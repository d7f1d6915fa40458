import type { JsonMap, JsonValue } from '@tovik/domain';
import { FormatError } from '@tovik/domain';

export type { JsonPrimitive, JsonValue } from '@tovik/domain';
/** A JSON object, keys in insertion order; the same type the model keeps a day's theme in. */
export type JsonObject = JsonMap;

/** A short, JSON-flavoured name of a value's type, for error messages. Absent reads as null. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return 'object';
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'object';
  }
  return typeof value;
}

/** A plain object, as JSON.parse makes them; its values are left for the readers to check. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A shallow copy of a JSON object, keys in the same order. `Object.fromEntries` defines own
 * properties, so a "__proto__" key stays an ordinary key instead of replacing the prototype.
 */
export function jsonMap(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new FormatError(`Expected JSON object, got ${jsonTypeName(value)}`);
  }
  return Object.fromEntries<JsonValue>(Object.entries(value));
}

export function jsonMapOrEmpty(value: unknown): JsonObject {
  return value === null || value === undefined ? {} : jsonMap(value);
}

export function parseStringOrNull(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new FormatError(`Expected string, got ${jsonTypeName(value)}`);
}
