import { jsonTypeName } from '@tovik/sync/wire';
import type { JsonObject } from '@tovik/sync/wire';
import { fail } from '../problems/portable-problem';

/** The JSON shape one member must have; a `?` kind may also be null or left out. */
export type MemberKind = 'string' | 'string?' | 'int' | 'int?' | 'boolean?' | 'object?';

const KIND_TEXTS: Readonly<Record<MemberKind, { zh: string; en: string }>> = {
  string: { zh: '文本', en: 'a text' },
  'string?': { zh: '文本或 null', en: 'a text or null' },
  int: { zh: '整数', en: 'a whole number' },
  'int?': { zh: '整数或 null', en: 'a whole number or null' },
  'boolean?': { zh: 'true、false 或 null', en: 'true, false or null' },
  'object?': { zh: '对象或 null', en: 'an object or null' },
};

function fits(kind: MemberKind, value: unknown): boolean {
  if (value === null || value === undefined) return kind.endsWith('?');
  switch (kind) {
    case 'string':
    case 'string?':
      return typeof value === 'string';
    case 'int':
    case 'int?':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'boolean?':
      return typeof value === 'boolean';
    case 'object?':
      return jsonTypeName(value) === 'object';
  }
}

/** Checks every listed member's JSON type, so a wrong one is named before any value is read. */
export function checkMembers(
  map: JsonObject,
  members: Readonly<Record<string, MemberKind>>,
  entry: string,
): void {
  for (const [key, kind] of Object.entries(members)) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (fits(kind, value)) continue;
    const expected = KIND_TEXTS[kind];
    if (value === null || value === undefined) {
      fail(
        'missing_field',
        { zh: `缺少${expected.zh}`, en: `missing; expected ${expected.en}` },
        entry,
        key,
      );
    }
    const got = jsonTypeName(value);
    fail(
      'wrong_type',
      { zh: `应为${expected.zh}，实际是 ${got}`, en: `expected ${expected.en}, got ${got}` },
      entry,
      key,
    );
  }
}

/** Runs one value reader, reporting what it throws as an invalid value of `key`. */
export function readMember<T>(entry: string, key: string | null, read: () => T): T {
  try {
    return read();
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return fail(
      'invalid_value',
      { zh: `取值无效（${detail}）`, en: `invalid value (${detail})` },
      entry,
      key ?? memberNamedIn(detail),
    );
  }
}

const NAMED_MEMBERS = [
  'anniversary_interval',
  'anniversary_freq',
  'lunar_leap_month',
  'lunar_year',
  'lunar_month',
  'lunar_day',
  'target_date',
  'calendar',
  'type',
];

// Errors raised across members (a lunar date off its target date, an interval without a unit)
// name the member in their text; the first one named is the one to show.
function memberNamedIn(detail: string): string | null {
  let best: { key: string; at: number } | null = null;
  for (const key of NAMED_MEMBERS) {
    const at = detail.indexOf(key);
    if (at >= 0 && (best === null || at < best.at)) best = { key, at };
  }
  if (best !== null) return best.key;
  if (/lunar/i.test(detail)) return 'lunar_year';
  if (/anniversaryInterval/.test(detail)) return 'anniversary_interval';
  if (/anniversaryFreq/.test(detail)) return 'anniversary_freq';
  return null;
}

/** A text or object member longer than the sync wire accepts. */
export function checkLength(entry: string, key: string, value: unknown, limit: number): void {
  if (value === null || value === undefined) return;
  const length = typeof value === 'string' ? value.length : JSON.stringify(value).length;
  if (length <= limit) return;
  fail(
    'too_long',
    { zh: `过长（${length}，最多 ${limit}）`, en: `too long (${length}, at most ${limit})` },
    entry,
    key,
  );
}
