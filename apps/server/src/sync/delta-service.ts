import type { JsonObject } from '@tovik/sync/wire';
import type { Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import { QueryTemplate } from '../db/query-template.ts';
import { rowLimit } from '../db/row-limit.ts';
import type { Database } from '../db/schema.ts';
import { cursorExpired } from '../http/api-error.ts';
import { decodeCursor, encodeCursor } from './positions.ts';
import { millisecondText } from './instant-key.ts';
import { recordDocument, selectRecords } from './record-documents.ts';

const countersQuery = new QueryTemplate((db, p: { accountId: string }) =>
  db.selectFrom('accounts').select(['last_seq', 'retained_seq']).where('id', '=', p.accountId),
);

const changesQuery = new QueryTemplate(
  (db, p: { accountId: string; after: number; limit: number }) =>
    selectRecords(db, p.accountId)
      .where('r.server_seq', '>', p.after)
      .orderBy('r.server_seq')
      .limit(rowLimit(p.limit)),
);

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
    const account = await countersQuery.first(this.#db, { accountId });
    if (account === undefined) throw new Error(`no account ${accountId}`);
    // A number the account never reached means the store was reset or restored since.
    if (position.seq < account.retained_seq || position.seq > account.last_seq) {
      throw cursorExpired();
    }
    const serverTime = this.#clock.now();
    const { rows } = await changesQuery.execute(this.#db, {
      accountId,
      after: position.seq,
      limit: limit + 1,
    });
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
      server_time: millisecondText(serverTime),
      has_more: rows.length > limit,
    };
  }
}
