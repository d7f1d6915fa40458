import { sql, type Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import { QueryTemplate } from '../db/query-template.ts';
import { rowLimit } from '../db/row-limit.ts';
import type { Database, EntityType } from '../db/schema.ts';
import { validationFailed } from '../errors/service-refusal.ts';
import { DEFAULT_PAGE_MAX_BYTES, type PageSettings } from './delta-service.ts';
import { millisecondText } from './instant-key.ts';
import { PageBudget } from './page-budget.ts';
import {
  decodePageToken,
  encodeCursor,
  encodePageToken,
  type SnapshotPosition,
} from './positions.ts';
import { categoryDocumentText, eventDocumentText } from './document-text.ts';
import { selectRecords, type RecordRow } from './record-documents.ts';

interface TypeRange {
  readonly accountId: string;
  readonly entityType: EntityType;
  /** Client ids after this one; the empty text is before every id. */
  readonly after: string;
  readonly limit: number;
}

// Sizes first, so a page of big records is cut before any of them is read into memory.
const sizesQuery = new QueryTemplate((db, p: TypeRange) =>
  db
    .selectFrom('records')
    .select(['client_id', sql<number>`octet_length(body)`.as('bytes')])
    .where('account_id', '=', p.accountId)
    .where('entity_type', '=', p.entityType)
    .where('client_id', '>', p.after)
    .orderBy('client_id')
    .limit(rowLimit(p.limit)),
);

const rowsQuery = new QueryTemplate((db, p: TypeRange & { through: string }) =>
  selectRecords(db, p.accountId)
    .where('r.entity_type', '=', p.entityType)
    .where('r.client_id', '>', p.after)
    .where('r.client_id', '<=', p.through)
    .orderBy('r.client_id')
    .limit(rowLimit(p.limit)),
);

const lastSeqQuery = new QueryTemplate((db, p: { accountId: string }) =>
  db.selectFrom('accounts').select('last_seq').where('id', '=', p.accountId),
);

/**
 * The whole data set of an account, categories first, each type in client-id order. Pages are
 * read by position, not by offset, so writes between pages neither skip nor repeat records that
 * existed when the snapshot began; everything written since then has a change number above the
 * snapshot's cursor and arrives with the next delta.
 */
export class SnapshotService {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;
  readonly #pageMaxBytes: number;

  constructor(db: Kysely<Database>, clock: ServerClock, settings: PageSettings = {}) {
    this.#db = db;
    this.#clock = clock;
    this.#pageMaxBytes = settings.pageMaxBytes ?? DEFAULT_PAGE_MAX_BYTES;
  }

  async snapshot(accountId: string, limit: number, pageToken: string | undefined): Promise<string> {
    const position = await this.#start(accountId, pageToken);
    const serverTime = this.#clock.now();
    const categories: RecordRow[] = [];
    const events: RecordRow[] = [];
    const budget = new PageBudget(limit, this.#pageMaxBytes);
    let next: SnapshotPosition | undefined;

    let entityType: EntityType = position.entityType;
    let after = position.afterClientId;
    for (;;) {
      const room = budget.rowsLeft;
      const range = { accountId, entityType, after: after ?? '' };
      const sizes = (await sizesQuery.execute(this.#db, { ...range, limit: room + 1 })).rows;
      const taken = budget.take(sizes.map((row) => Number(row.bytes)));
      let reached = after;
      if (taken > 0) {
        const through = (sizes[taken - 1] as { client_id: string }).client_id;
        const { rows } = await rowsQuery.execute(this.#db, { ...range, through, limit: taken });
        (entityType === 'category' ? categories : events).push(...rows);
        // A record added inside the range since its sizes were read may push the last one out
        // of this page; then the next page starts after the last one sent.
        reached = rows.length < taken ? through : (rows.at(-1)?.client_id ?? through);
      }
      if (sizes.length > taken) {
        next = { ...position, entityType, afterClientId: reached };
        break;
      }
      if (entityType === 'event') break;
      entityType = 'event';
      after = null;
    }

    const cursor = JSON.stringify(encodeCursor({ accountId, seq: position.startSeq }));
    const time = JSON.stringify(millisecondText(serverTime));
    const nextPage = next === undefined ? 'null' : JSON.stringify(encodePageToken(next));
    return `{"categories":[${categories.map(categoryDocumentText).join(',')}],"events":[${events.map(eventDocumentText).join(',')}],"cursor":${cursor},"server_time":${time},"has_more":${next !== undefined},"next_page":${nextPage}}`;
  }

  async #start(accountId: string, pageToken: string | undefined): Promise<SnapshotPosition> {
    if (pageToken !== undefined && pageToken !== '') {
      const position = decodePageToken(pageToken);
      if (position === undefined || position.accountId !== accountId) {
        throw validationFailed('page is not a page token of this account');
      }
      return position;
    }
    const account = await lastSeqQuery.first(this.#db, { accountId });
    if (account === undefined) throw new Error(`no account ${accountId}`);
    return { accountId, startSeq: account.last_seq, entityType: 'category', afterClientId: null };
  }
}
