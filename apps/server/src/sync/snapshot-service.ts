import type { JsonObject, JsonValue } from '@tovik/sync/wire';
import type { Kysely } from 'kysely';
import type { ServerClock } from '../config/server-clock.ts';
import { rowLimit } from '../db/row-limit.ts';
import type { Database, EntityType } from '../db/schema.ts';
import { validationFailed } from '../http/api-error.ts';
import { millisecondText } from './instant-key.ts';
import {
  decodePageToken,
  encodeCursor,
  encodePageToken,
  type SnapshotPosition,
} from './positions.ts';
import {
  categoryDocument,
  eventDocument,
  selectRecords,
  type RecordRow,
} from './record-documents.ts';

/**
 * The whole data set of an account, categories first, each type in client-id order. Pages are
 * read by position, not by offset, so writes between pages neither skip nor repeat records that
 * existed when the snapshot began; everything written since then has a change number above the
 * snapshot's cursor and arrives with the next delta.
 */
export class SnapshotService {
  readonly #db: Kysely<Database>;
  readonly #clock: ServerClock;

  constructor(db: Kysely<Database>, clock: ServerClock) {
    this.#db = db;
    this.#clock = clock;
  }

  async snapshot(
    accountId: string,
    limit: number,
    pageToken: string | undefined,
  ): Promise<JsonObject> {
    const position = await this.#start(accountId, pageToken);
    const serverTime = this.#clock.now();
    const categories: RecordRow[] = [];
    const events: RecordRow[] = [];
    let next: SnapshotPosition | undefined;

    let entityType: EntityType = position.entityType;
    let after = position.afterClientId;
    for (;;) {
      const room = limit - categories.length - events.length;
      const rows = await this.#page(accountId, entityType, after, room + 1);
      const taken = rows.slice(0, room);
      (entityType === 'category' ? categories : events).push(...taken);
      if (rows.length > room) {
        const last = taken.at(-1);
        next = {
          ...position,
          entityType,
          afterClientId: last === undefined ? after : last.client_id,
        };
        break;
      }
      if (entityType === 'event') break;
      entityType = 'event';
      after = null;
    }

    const categoryList: JsonValue[] = categories.map(categoryDocument);
    const eventList: JsonValue[] = events.map(eventDocument);
    return {
      categories: categoryList,
      events: eventList,
      cursor: encodeCursor({ accountId, seq: position.startSeq }),
      server_time: millisecondText(serverTime),
      has_more: next !== undefined,
      next_page: next === undefined ? null : encodePageToken(next),
    };
  }

  async #start(accountId: string, pageToken: string | undefined): Promise<SnapshotPosition> {
    if (pageToken !== undefined && pageToken !== '') {
      const position = decodePageToken(pageToken);
      if (position === undefined || position.accountId !== accountId) {
        throw validationFailed('page is not a page token of this account');
      }
      return position;
    }
    const account = await this.#db
      .selectFrom('accounts')
      .select('last_seq')
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
    return { accountId, startSeq: account.last_seq, entityType: 'category', afterClientId: null };
  }

  async #page(
    accountId: string,
    entityType: EntityType,
    after: string | null,
    limit: number,
  ): Promise<RecordRow[]> {
    let query = selectRecords(this.#db, accountId).where('r.entity_type', '=', entityType);
    if (after !== null) query = query.where('r.client_id', '>', after);
    return query.orderBy('r.client_id').limit(rowLimit(limit)).execute();
  }
}
