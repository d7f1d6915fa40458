import type { JsonObject } from '@tovik/sync/wire';
import type { Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import type { Database } from '../db/schema.ts';
import { cursorExpired } from '../http/api-error.ts';
import { decodeCursor, encodeCursor } from './positions.ts';
import { recordDocument, selectRecords, type RecordRow } from './record-documents.ts';

export class DeltaService {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;

  constructor(db: Kysely<Database>, clock: ServerClock) {
    this.#db = db;
    this.#clock = clock;
  }

  /**
   * The account's changes after the cursor, oldest first. A record changed several times shows
   * up once, at its latest number, with its latest content.
   */
  async delta(accountId: string, since: string, limit: number): Promise<JsonObject> {
    const position = decodeCursor(since);
    if (position === undefined || position.accountId !== accountId) {
      throw cursorExpired('cursor is not valid for this account; take a new snapshot');
    }
    const account = await this.#db
      .selectFrom('accounts')
      .select(['last_seq', 'retained_seq'])
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
    // A number the account never reached means the store was reset or restored since.
    if (position.seq < account.retained_seq || position.seq > account.last_seq) {
      throw cursorExpired();
    }
    const serverTime = this.#clock.now();
    const rows: RecordRow[] = await selectRecords(this.#db, accountId)
      .where('r.server_seq', '>', position.seq)
      .orderBy('r.server_seq')
      .limit(limit + 1)
      .execute();
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return {
      changes: page.map((row) => ({
        entity_type: row.entity_type,
        entity: recordDocument(row),
        server_seq: row.server_seq,
        op: row.deleted_at === null ? 'upsert' : 'delete',
      })),
      cursor: encodeCursor({ accountId, seq: last?.server_seq ?? position.seq }),
      server_time: serverTime.toString({ fractionalSecondDigits: 3 }),
      has_more: rows.length > limit,
    };
  }
}
