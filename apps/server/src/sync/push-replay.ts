import { ERROR_CODES } from '@tovik/sync/wire';
import type { JsonObject, JsonValue } from '@tovik/sync/wire';
import type { Transaction } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import type { StoredRequest } from './push-reads.ts';
import { forgetRequest } from './push-request-statements.ts';

/**
 * The answer kept under the push's Idempotency-Key, its applied changes now
 * `applied_idempotent`; undefined when the key is new or has expired (then it is freed).
 */
export async function replayPush(
  trx: Transaction<Database>,
  key: { accountId: string; idempotencyKey: string },
  fingerprint: string,
  kept: { clock: ServerClock; ttlSeconds: number },
  stored: StoredRequest | undefined,
): Promise<JsonObject | undefined> {
  if (stored === undefined) return undefined;
  if (stored.created_at <= kept.clock.nowMs() - kept.ttlSeconds * 1000) {
    await forgetRequest.execute(trx, key);
    return undefined;
  }
  if (stored.request_hash !== fingerprint) {
    throw new ServiceRefusal(
      'unprocessable',
      ERROR_CODES.idempotencyKeyReused,
      'Idempotency-Key was used for another batch',
    );
  }
  const response = JSON.parse(stored.response_json) as {
    results: JsonObject[];
    cursor_hint: JsonValue;
  };
  return {
    results: response.results.map((item) =>
      item['status'] === 'applied' ? { ...item, status: 'applied_idempotent' } : item,
    ),
    cursor_hint: response.cursor_hint,
  };
}
