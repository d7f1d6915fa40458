import { sql, type Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import { QueryTemplate } from '../db/query-template.ts';
import { rowLimit } from '../db/row-limit.ts';
import type { Database } from '../db/schema.ts';
import { cursorExpired } from '../errors/service-refusal.ts';
import { decodeCursor, encodeCursor } from './positions.ts';
import { millisecondText } from './instant-key.ts';
import { DOCUMENT_OVERHEAD_BYTES } from './page-budget.ts';
import { recordDocumentText } from './document-text.ts';
import { recordsWithLinks, type RecordRow } from './record-documents.ts';

const countersQuery = new QueryTemplate((db, p: { accountId: string }) =>
  db.selectFrom('accounts').select(['last_seq', 'retained_seq']).where('id', '=', p.accountId),
);

interface PageQuery {
  readonly accountId: string;
  readonly after: number;
  /** Rows to look at: the page's row limit and one more, to tell whether more follow. */
  readonly limit: number;
  /** The page's budget in bytes of documents, each counted as its body and the overhead. */
  readonly maxBytes: number;
}

/**
 * One page in one statement. The changes after the cursor come with their sizes and the running
 * total of what each costs; a body is read only for the rows the page can take (the first one
 * always), so a page of big records is cut before the rest of them is read into memory.
 */
const pageQuery = new QueryTemplate((db, p: PageQuery) => {
  const next = db
    .selectFrom('records')
    .select(['server_seq', sql<number>`octet_length(body)`.as('bytes')])
    .where('account_id', '=', p.accountId)
    .where('server_seq', '>', p.after)
    .orderBy('server_seq')
    .limit(rowLimit(p.limit));
  const costed = db
    .selectFrom(next.as('n'))
    .select([
      'n.server_seq',
      'n.bytes',
      sql<number>`row_number() over (order by n.server_seq)`.as('position'),
      sql<number>`sum(n.bytes + ${sql.lit(DOCUMENT_OVERHEAD_BYTES)}) over (order by n.server_seq rows unbounded preceding)`.as(
        'running',
      ),
    ]);
  const fits = sql<boolean>`c.position = 1 or c.running <= ${p.maxBytes}`;
  return recordsWithLinks(db, p.accountId)
    .innerJoin(costed.as('c'), 'c.server_seq', 'r.server_seq')
    .select([
      'r.entity_type',
      'r.client_id',
      'r.id',
      'r.server_seq',
      'r.updated_at',
      'r.deleted_at',
      'r.category_client_id',
      'r.category_server_id',
      sql<string | null>`case when ${fits} then r.body end`.as('body'),
      sql<string | null>`by_client.id`.as('linked_category_id'),
      sql<string | null>`by_server.client_id`.as('linked_category_client_id'),
    ])
    .orderBy('r.server_seq');
});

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
    const rows = (
      await pageQuery.execute(this.#db, {
        accountId,
        after,
        limit: limit + 1,
        maxBytes: this.#pageMaxBytes,
      })
    ).rows;
    // The rows with a body are the ones the page's budget takes, as PageBudget counts them.
    const page: RecordRow[] = [];
    for (const row of rows) {
      if (page.length >= limit || row.body === null) break;
      page.push(row as RecordRow);
    }
    const through = page.at(-1)?.server_seq ?? after;
    const changes = page.map(
      (row) =>
        `{"entity_type":${JSON.stringify(row.entity_type)},"entity":${recordDocumentText(row)},"server_seq":${row.server_seq},"op":"${row.deleted_at === null ? 'upsert' : 'delete'}"}`,
    );
    const cursor = JSON.stringify(encodeCursor({ accountId, seq: through }));
    const time = JSON.stringify(millisecondText(serverTime));
    return `{"changes":[${changes.join(',')}],"cursor":${cursor},"server_time":${time},"has_more":${rows.length > page.length}}`;
  }
}
