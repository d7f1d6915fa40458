// Key readers shared by every document reader. A required key that is missing or of the wrong
// JSON type is a TypeError; absent and null are the same everywhere (callers that must tell
// them apart use `hasKey`).
import { FormatError } from '@tovik/domain';
import type { JsonObject } from './json';
import { jsonMapOrEmpty, jsonTypeName, parseStringOrNull } from './json';

export function hasKey(map: JsonObject, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** The value under `key`, or undefined when the object does not own that key. */
export function field(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return isNone(value)
    ? new TypeError(`Missing required key "${key}" (${expected})`)
    : new TypeError(`Expected "${key}" to be ${expected}, got ${jsonTypeName(value)}`);
}

function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** JSON numbers read as integers are truncated toward zero; -0 is folded into 0. */
export function truncateToInt(value: number): number {
  return Math.trunc(value) + 0;
}

// Beyond 2^53 a JSON number no longer names one integer; storing it would round silently.
function readInt(key: string, value: number): number {
  const int = truncateToInt(value);
  if (!Number.isSafeInteger(int)) {
    throw new FormatError(`Integer out of range for "${key}": ${String(value)}`);
  }
  return int;
}

export function requiredString(map: JsonObject, key: string): string {
  const value = field(map, key);
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function optionalString(map: JsonObject, key: string): string | undefined {
  return parseStringOrNull(field(map, key));
}

export function requiredInt(map: JsonObject, key: string): number {
  const value = field(map, key);
  if (!isJsonNumber(value)) throw wrongType(key, 'a number', value);
  return readInt(key, value);
}

export function optionalInt(map: JsonObject, key: string): number | undefined {
  const value = field(map, key);
  if (isNone(value)) return undefined;
  if (!isJsonNumber(value)) throw wrongType(key, 'a number or null', value);
  return readInt(key, value);
}

export function booleanOr(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = field(map, key);
  if (isNone(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean or null', value);
  return value;
}

export function optionalBoolean(map: JsonObject, key: string): boolean | undefined {
  const value = field(map, key);
  if (isNone(value)) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean or null', value);
  return value;
}

export function arrayOrEmpty(map: JsonObject, key: string): readonly unknown[] {
  const value = field(map, key);
  if (isNone(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array or null', value);
  return value as readonly unknown[];
}

export function requiredObject(map: JsonObject, key: string): JsonObject {
  const value = field(map, key);
  if (isNone(value) || typeof value !== 'object' || Array.isArray(value)) {
    throw wrongType(key, 'an object', value);
  }
  return jsonMapOrEmpty(value);
}

export function objectOrEmpty(map: JsonObject, key: string): JsonObject {
  return jsonMapOrEmpty(field(map, key));
}
