import { sql, type Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import { QueryTemplate } from '../db/query-template.ts';
import { rowLimit } from '../db/row-limit.ts';
import type { Database } from '../db/schema.ts';
import { cursorExpired } from '../http/api-error.ts';
import { decodeCursor, encodeCursor } from './positions.ts';
import { millisecondText } from './instant-key.ts';
import { PageBudget } from './page-budget.ts';
import { recordDocumentText } from './document-text.ts';
import { selectRecords } from './record-documents.ts';

const countersQuery = new QueryTemplate((db, p: { accountId: string }) =>
  db.selectFrom('accounts').select(['last_seq', 'retained_seq']).where('id', '=', p.accountId),
);

// Sizes first, so a page of big records is cut before any of them is read into memory.
const sizesQuery = new QueryTemplate((db, p: { accountId: string; after: number; limit: number }) =>
  db
    .selectFrom('records')
    .select(['server_seq', sql<number>`octet_length(body)`.as('bytes')])
    .where('account_id', '=', p.accountId)
    .where('server_seq', '>', p.after)
    .orderBy('server_seq')
    .limit(rowLimit(p.limit)),
);

const changesQuery = new QueryTemplate(
  (db, p: { accountId: string; after: number; through: number; limit: number }) =>
    selectRecords(db, p.accountId)
      .where('r.server_seq', '>', p.after)
      .where('r.server_seq', '<=', p.through)
      .orderBy('r.server_seq')
      .limit(rowLimit(p.limit)),
);

export interface PageSettings {
  /** A page stops growing at about this many bytes of documents. */
  readonly pageMaxBytes?: number;
}

export const DEFAULT_PAGE_MAX_BYTES = 1024 * 1024;

export class DeltaService {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  readonly #pageMaxBytes: number;

  constructor(db: Kysely<Database>, clock: ServerClock, settings: PageSettings = {}) {
    this.#db = db;
    this.#clock = clock;
    this.#pageMaxBytes = settings.pageMaxBytes ?? DEFAULT_PAGE_MAX_BYTES;
  }

  /**
   * The account's changes after the cursor, oldest first. A record changed several times shows
   * up once, at its latest number, with its latest content. Answers the page's JSON text.
   */
  async delta(accountId: string, since: string, limit: number): Promise<string> {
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
    const after = position.seq;
    const sizes = (await sizesQuery.execute(this.#db, { accountId, after, limit: limit + 1 })).rows;
    const taken = new PageBudget(limit, this.#pageMaxBytes).take(
      sizes.map((row) => Number(row.bytes)),
    );
    // Every change up to the last one taken is delivered: a record among them that changed
    // since has a number past it and comes with a later page.
    const through = taken === 0 ? after : (sizes[taken - 1]?.server_seq ?? after);
    const page =
      taken === 0
        ? []
        : (await changesQuery.execute(this.#db, { accountId, after, through, limit: taken })).rows;
    const changes = page.map(
      (row) =>
        `{"entity_type":${JSON.stringify(row.entity_type)},"entity":${recordDocumentText(row)},"server_seq":${row.server_seq},"op":"${row.deleted_at === null ? 'upsert' : 'delete'}"}`,
    );
    const cursor = JSON.stringify(encodeCursor({ accountId, seq: through }));
    const time = JSON.stringify(millisecondText(serverTime));
    return `{"changes":[${changes.join(',')}],"cursor":${cursor},"server_time":${time},"has_more":${sizes.length > taken}}`;
  }
}
