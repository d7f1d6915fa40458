import type { JsonMap } from '@tovik/domain';
import { FormatError } from '@tovik/domain';

const EMPTY: JsonMap = Object.freeze({});

/**
 * A stored JSON object (a day's theme or reminder). Any other JSON value reads as an empty map
 * that cannot be changed; text that is not JSON fails with a format error.
 */
export function _objectMap(text: string): JsonMap {
  // Most stored reminders are empty; a new object is what the decoder would give for them.
  if (text === '{}') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'Invalid JSON', text);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return EMPTY;
  // The decoder's object is already new and in the text's key order. Copying it key by key
  // would turn a "__proto__" key into a prototype change.
  return decoded as JsonMap;
}
