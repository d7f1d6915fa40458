import type { Category, Event } from '@tovik/domain';
import type { AdoptLocalDataOptions, SyncStore, WriteCursorOptions } from '@tovik/sync';
import type { PendingMutation, PushResultItem, RemoteChange } from '@tovik/sync/wire';
import { isoTimestamp, PushItemStatus } from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';
import type { DatabaseSession } from '../database/database-session';
import type { LocalCategoryRepository } from '../repositories/local-category-repository';
import type { LocalEventRepository } from '../repositories/local-event-repository';
import type { OutboxRow } from '../rows/row-records';
import { deleteStatement, selectStatement, updateStatement } from '../schema/table-statements';
import {
  mergeIncomingCategory,
  mergeIncomingEvent,
  serverCategory,
  serverEvent,
} from './incoming-merge';
import {
  adoptStatements,
  countPendingChanges,
  discardStatements,
  keepForNewGuestStatements,
  mergeByNameStatements,
} from './account-handover';
import { futureEntries, movedEntryStatements, movedRowStatements } from './future-stamps';
import {
  closeQuestionStatements,
  createQuestionTable,
  openQuestionStatements,
  selectQuestion,
} from './local-data-question';
import { pendingMutationFromRow } from './outbox-reading';
import { planMerges } from './page-merge';
import { maxOf, names, partition, planAcks, pushedAndNewerRows } from './push-acknowledgement';
import { tombstonesFor } from './snapshot-tombstones';
import type { Incoming } from './store-parts';
import { PENDING, unique } from './store-parts';

/** The only row of `sync_states` the app uses. */
const CURSOR_ROW = 1;

/**
 * The sync engine's way into the database. Every row it writes goes through the repositories
 * with outbox recording off, so nothing received is ever pushed back. A page of merges, a push
 * answer and a reconciliation each run in one transaction and write in one batch.
 */
export class LocalSyncStore implements SyncStore {
  constructor(
    private readonly db: DatabaseSession,
    private readonly categories: LocalCategoryRepository,
    private readonly events: LocalEventRepository,
  ) {}

  async pendingMutations(): Promise<PendingMutation[]> {
    return (await this._pendingRows(this.db)).map(pendingMutationFromRow);
  }

  /**
   * Stamps again, at `now`, the pending changes a clock that ran ahead stamped later than it,
   * never before the versions they replaced, together with the rows that hold those stamps.
   */
  async restampFutureChanges(now: Temporal.Instant): Promise<void> {
    await this.db.transaction(async (tx) => {
      const moved = futureEntries(await this._pendingRows(tx, now), now);
      if (moved.length === 0) return;
      const categories = await movedRowStatements(this.categories.within(tx), 'category', moved);
      const events = await movedRowStatements(this.events.within(tx), 'event', moved);
      await tx.batch([
        ...movedEntryStatements(tx, moved),
        ...categories.statements,
        ...events.statements,
      ]);
      this._announce(tx, categories.written, events.written);
    });
  }

  async assignIdempotencyKey(outboxIds: readonly number[], key: string): Promise<void> {
    await this.db.update(this.db.outboxEntries, { idempotencyKey: key }, { id: outboxIds });
  }

  ackPush(item: PushResultItem, pushedOutboxIds?: readonly number[]): Promise<void> {
    return this.ackPushResults([item], pushedOutboxIds);
  }

  /**
   * The verdicts of one push answer, in order. With `pushedOutboxIds`, only the entries the push
   * carried leave the outbox; an entity that has a newer entry (an edit made while the push was
   * in flight) keeps its content, time and dirty flag, and only learns its server id.
   */
  async ackPushResults(
    items: readonly PushResultItem[],
    pushedOutboxIds?: readonly number[],
  ): Promise<void> {
    // A refused payload is never acknowledged: its entry stays to be sent again.
    const acted = items.filter((item) => item.status !== PushItemStatus.rejectedValidation);
    const pushed = pushedOutboxIds === undefined ? undefined : new Set(pushedOutboxIds);
    if (acted.length === 0 && (pushed === undefined || pushed.size === 0)) return;
    await this.db.transaction(async (tx) => {
      const clientIds = unique(acted.map((item) => item.clientId));
      const entries =
        pushed === undefined
          ? await tx.select(tx.outboxEntries, { clientId: clientIds })
          : await pushedAndNewerRows(tx, pushed, clientIds);
      // Entries written after the push was read have higher ids than any it carried.
      const newerThan = pushed === undefined ? undefined : maxOf(pushed);
      // Entity types other than "category" are looked up among the days.
      const [forCategories, forEvents] = partition(acted, (item) => item.entityType === 'category');
      const categories = await planAcks(
        this.categories.within(tx),
        forCategories,
        entries,
        newerThan,
        serverCategory,
      );
      const events = await planAcks(
        this.events.within(tx),
        forEvents,
        entries,
        newerThan,
        serverEvent,
      );
      const statements = [...categories.statements, ...events.statements];
      const drop = entries
        .filter((entry) => acted.some((item) => names(item, entry)))
        .filter((entry) => pushed === undefined || pushed.has(entry.id))
        .map((entry) => entry.id);
      if (drop.length > 0) statements.push(deleteStatement(tx.outboxEntries, { id: drop }));
      if (pushed !== undefined) {
        // The server keeps its answer under the batch's key; what is left of the batch (refused
        // or unanswered entries) is other contents now and must go out under a new key.
        const dropped = new Set(drop);
        const left = [...pushed].filter((id) => !dropped.has(id));
        const release = updateStatement(tx.outboxEntries, { idempotencyKey: null }, { id: left });
        if (left.length > 0 && release !== undefined) statements.push(release);
      }
      await tx.batch(statements);
      this._announce(tx, categories.written, events.written);
    });
  }

  async applyDelta(changes: readonly RemoteChange[]): Promise<void> {
    const categories: Incoming<Category>[] = [];
    const events: Incoming<Event>[] = [];
    for (const change of changes) {
      if (change.entityType === 'category' && change.category !== undefined) {
        categories.push({ thing: change.category, op: change.op });
      } else if (change.entityType === 'event' && change.event !== undefined) {
        events.push({ thing: change.event, op: change.op });
      }
    }
    await this._mergePage(categories, events);
  }

  async applySnapshot(categories: readonly Category[], events: readonly Event[]): Promise<void> {
    await this._mergePage(
      categories.map((thing) => ({ thing, op: 'upsert' })),
      events.map((thing) => ({ thing, op: 'upsert' })),
    );
  }

  async reconcileSnapshot(
    categoryClientIds: ReadonlySet<string>,
    eventClientIds: ReadonlySet<string>,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      const categories = await tombstonesFor(
        this.categories.within(tx),
        tx.categories,
        categoryClientIds,
        'category',
        tx,
      );
      const events = await tombstonesFor(
        this.events.within(tx),
        tx.events,
        eventClientIds,
        'event',
        tx,
      );
      await tx.batch([...categories.statements, ...events.statements]);
      const byName = await mergeByNameStatements(
        tx,
        this.categories,
        this.events,
        categoryClientIds,
      );
      await tx.batch(byName.statements);
      this._announce(tx, categories.written, events.written);
      this._announce(tx, byName.categories, byName.days);
    });
  }

  async readCursor(): Promise<string | undefined> {
    const row = await this.db.selectOne(this.db.syncStates, { id: CURSOR_ROW });
    const cursor = row?.cursor;
    return cursor === null || cursor === undefined || cursor === '' ? undefined : cursor;
  }

  async writeCursor(cursor: string, options: WriteCursorOptions = {}): Promise<void> {
    // Left out of the patch, last_server_seq keeps its stored value (NULL on a new row).
    await this.db.upsert(this.db.syncStates, {
      id: CURSOR_ROW,
      cursor,
      lastServerSeq: options.lastServerSeq,
    });
  }

  async clearCursor(): Promise<void> {
    await this.db.delete(this.db.syncStates, { id: CURSOR_ROW });
  }

  async discardPending(): Promise<void> {
    await this.db.delete(this.db.outboxEntries, {});
  }

  /** How many days and categories have a change the server has not confirmed yet. */
  pendingChangeCount(): Promise<number> {
    return countPendingChanges(this.db);
  }

  /**
   * Queues every live day and category anew for the account now signed in: server ids cleared,
   * category links kept by client id, the outbox rebuilt, the cursor cleared. The snapshot that
   * follows merges unacknowledged categories into the account's ones of the same name. With
   * `askFirst`, the question of what becomes of them is stored open in the same transaction.
   */
  async adoptLocalData(options: AdoptLocalDataOptions = {}): Promise<void> {
    await this.db.transaction(async (tx) => {
      const statements = await adoptStatements(tx, this.categories, this.events);
      if (options.askFirst === true) statements.push(...openQuestionStatements());
      await tx.batch(statements);
    });
  }

  /** Whether a log-in's question about this device's days is still unanswered. */
  async localDataQuestionOpen(): Promise<boolean> {
    await this.db.execute(createQuestionTable);
    return (await this.db.rawSelect(selectQuestion)).length > 0;
  }

  /** The question is answered: the adopted days may go to the account. */
  async closeLocalDataQuestion(): Promise<void> {
    await this.db.batch(closeQuestionStatements());
  }

  /**
   * For the guest that follows a log-out: every live day and category the old account has not
   * confirmed is queued anew without server ids (with the categories those days name), so the
   * guest's first snapshot keeps it; the rest leaves with the old account. Outbox and cursor
   * start over.
   */
  async keepUnconfirmedForNewGuest(): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.batch([
        ...(await keepForNewGuestStatements(tx, this.categories, this.events)),
        // A question left open by a log-in is moot once that account is gone.
        ...closeQuestionStatements(),
      ]);
    });
  }

  /**
   * Removes every day and category from this device, with the outbox and the cursor, pushing
   * nothing; the next sync brings what the account holds.
   */
  async discardLocalData(): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.batch([...discardStatements(tx), ...closeQuestionStatements()]);
    });
  }

  /**
   * Pending rows oldest first; `select` alone promises no order. With `from`, only those whose
   * payload time is in the second of `from` or later: a cheap superset of the ones stamped
   * after it, which `futureEntries` then picks exactly.
   */
  private async _pendingRows(
    session: DatabaseSession,
    from?: Temporal.Instant,
  ): Promise<OutboxRow[]> {
    const table = session.outboxEntries;
    const select = selectStatement(table, { status: PENDING });
    const params = [...(select.params ?? [])];
    let sql = select.sql;
    if (from !== undefined) {
      // Wire times are UTC texts whose first 19 characters sort like their seconds.
      sql += ` AND substr(CASE WHEN json_valid("payload_json") THEN json_extract("payload_json", '$.updated_at') END, 1, 19) >= ?`;
      params.push(isoTimestamp(from).slice(0, 19));
    }
    // After an import the outbox holds an entry per day: read it as one text.
    return session.selectThroughText(table, { sql: `${sql} ORDER BY "id"`, params });
  }

  /** One page of incoming rows, merged by last-writer-wins in one transaction. */
  private async _mergePage(
    categories: readonly Incoming<Category>[],
    events: readonly Incoming<Event>[],
  ): Promise<void> {
    if (categories.length === 0 && events.length === 0) return;
    await this.db.transaction(async (tx) => {
      const forCategories = await planMerges(
        this.categories.within(tx),
        categories,
        mergeIncomingCategory,
      );
      const forEvents = await planMerges(this.events.within(tx), events, mergeIncomingEvent);
      await tx.batch([...forCategories.statements, ...forEvents.statements]);
      this._announce(tx, forCategories.written, forEvents.written);
    });
  }

  /** Listeners hear of what the sync layer stored once its transaction has committed. */
  private _announce(
    tx: DatabaseSession,
    categories: readonly Category[],
    events: readonly Event[],
  ): void {
    if (categories.length === 0 && events.length === 0) return;
    tx.announce([
      ...this.categories.changes(categories, 'sync'),
      ...this.events.changes(events, 'sync'),
    ]);
  }
}
