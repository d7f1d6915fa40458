import type { JsonValue } from '@tovik/sync/wire';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ChangeReading, RawChange } from './change-reader.ts';
import type { RecordUsage } from './record-usage-statements.ts';
import type { AccountUsage } from './usage-quota.ts';

/** One push as read: its changes and what the reader made of each. */
export interface Batch {
  readonly accountId: string;
  readonly idempotencyKey: string;
  readonly fingerprint: string;
  readonly changes: readonly RawChange[];
  readonly readings: readonly ChangeReading[];
}

/** What the winners' documents in one answer may still take. */
export interface DocumentBudget {
  bytesLeft: number;
}

/** What applying one batch works with. */
export interface BatchWork {
  readonly trx: Transaction<Database>;
  readonly batch: Batch;
  /** Usage of the records the batch names, as stored before it. */
  readonly stored: Map<string, RecordUsage>;
  readonly usage: AccountUsage;
  readonly now: number;
  readonly documents: DocumentBudget;
}

export interface Applied {
  readonly results: JsonValue[];
  readonly lastSeq: number;
}
