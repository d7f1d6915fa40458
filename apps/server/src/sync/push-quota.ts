import type { AcceptableChange } from './change-reader.ts';
import type { RecordUsage } from './record-usage-statements.ts';

/** Whether the change beats the stored version by time; a tie is settled by the write. */
export function winsByTime(change: AcceptableChange, before: RecordUsage | undefined): boolean {
  return before === undefined || before.updatedAt <= change.updatedAtKey;
}

/**
 * What the record counts for once the change is stored: an upsert brings its own body, a
 * delete keeps the stored one. Undefined for a delete of what the server does not have.
 */
export function usageAfter(
  change: AcceptableChange,
  before: RecordUsage | undefined,
): RecordUsage | undefined {
  const content = change.content;
  if (content === undefined) {
    return before === undefined
      ? undefined
      : { ...before, live: false, updatedAt: change.updatedAtKey };
  }
  return {
    bytes: Buffer.byteLength(content.body, 'utf8'),
    live: content.deletedAtKey === null,
    updatedAt: change.updatedAtKey,
  };
}
