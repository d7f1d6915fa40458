import type { JsonObject } from '@tovik/sync/wire';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AcceptableChange } from './change-reader.ts';
import type { DocumentBudget } from './push-batch.ts';
import { DOCUMENT_OVERHEAD_BYTES } from './page-budget.ts';
import { recordDocument } from './record-documents.ts';
import { storedRecord } from './record-write-statements.ts';
import { resultItem, type ResultItemFields } from './result-items.ts';

export function named(change: AcceptableChange): { clientId: string; entityType: string } {
  return { clientId: change.clientId, entityType: change.entityType };
}

export function refused(clientId: string, entityType: string, reason: string): JsonObject {
  return resultItem({ clientId, entityType, status: 'rejected_validation', reason });
}

/** The answer to a change that was written. */
export function appliedResult(
  change: AcceptableChange,
  id: string,
  serverSeq: number,
): ResultItemFields {
  return {
    ...named(change),
    status: 'applied',
    id,
    serverSeq,
    updatedAtKey: change.updatedAtKey,
  };
}

/** The answer to a change the stored record wins over, with that record's document. */
export async function refusedByNewer(
  trx: Transaction<Database>,
  accountId: string,
  change: AcceptableChange,
  documents: DocumentBudget,
): Promise<ResultItemFields> {
  const key = { accountId, entityType: change.entityType, clientId: change.clientId };
  const stored = await storedRecord.first(trx, key);
  if (stored === undefined) return { ...named(change), status: 'rejected_not_found' };
  const cost = Buffer.byteLength(stored.body, 'utf8') + DOCUMENT_OVERHEAD_BYTES;
  const fits = cost <= documents.bytesLeft;
  if (fits) documents.bytesLeft -= cost;
  return {
    ...named(change),
    status: 'rejected_lww',
    id: stored.id,
    serverSeq: stored.server_seq,
    updatedAtKey: stored.updated_at,
    ...(fits ? { entity: recordDocument(stored) } : {}),
  };
}
