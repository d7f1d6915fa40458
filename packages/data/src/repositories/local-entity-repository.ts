import type {
  CommitListener,
  ListOptions,
  StoredChange,
  StoredChangeSource,
  UpsertOptions,
} from '@tovik/domain';
import type { JsonObject } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';
import type { DatabaseSession } from '../database/database-session';
import { isStatementError } from '../database/database-session';
import { changesOf } from '../database/commit-feed';
import type { SqlStatement } from '../driver/sql-driver';
import type { StoredValues } from '../schema/one-text-read';
import { storedValuesFromText } from '../schema/one-text-read';
import type { PatchOf, RowOf } from '../schema/table';
import type { CategoriesTable, EventsTable } from '../schema/tables';
import type { RowFilter } from '../schema/table-statements';
import {
  insertManyStatements,
  insertStatement,
  keyListSelectStatement,
  rowFromSql,
  selectStatement,
  upsertManyStatements,
  upsertStatement,
} from '../schema/table-statements';
import { toMicrosecond } from '../schema/values';
import type { OutboxEntityType } from './outbox-entry';
import { outboxEntryPatch } from './outbox-entry';

export interface RepositoryOptions {
  /** The clock that stamps outbox entries; the device clock unless a test sets one. */
  readonly now?: () => Temporal.Instant;
}

interface Storable {
  readonly clientId: string;
  readonly updatedAt: Temporal.Instant;
  readonly deletedAt: Temporal.Instant | undefined;
  readonly dirty: boolean;
}

/** How one kind of thing is stored: its table, mappers, outbox type and push payload. */
export interface EntityStorage<T extends Storable, Tb extends EventsTable | CategoriesTable> {
  readonly table: (session: DatabaseSession) => Tb;
  readonly entityType: OutboxEntityType;
  readonly fromRow: (row: RowOf<Tb>) => T;
  /** The same thing as `fromRow` gives, from the checked values of a one-text read. */
  readonly fromStoredValues: (values: StoredValues) => T;
  readonly rowPatch: (thing: T, dirty: boolean) => PatchOf<Tb>;
  readonly pushPayload: (thing: T) => JsonObject;
  readonly markDeleted: (thing: T, at: Temporal.Instant) => T;
  /** The thing with another update time (and the same deletion time, when it had that one). */
  readonly restamp: (thing: T, at: Temporal.Instant) => T;
}

/** The performance mark of a full list read, followed by the entity type. */
export const LIST_MARK = 'tovik:list:';

/** Marks kept per name; the timeline of an app open for weeks stays small. */
const KEPT_MARKS = 1000;

function markListRead(name: string): void {
  if (performance.getEntriesByName(name, 'mark').length >= KEPT_MARKS) {
    performance.clearMarks(name);
  }
  performance.mark(name);
}

/** The key column of both tables. */
const KEY_COLUMN = 'client_id';

/** Keys per lookup, far below SQLite's limit on bound parameters. */
const LOOKUP_SLICE = 1000;

/**
 * The time a user write is stored with: its own, but always later than the version it replaces,
 * so an edit made after seeing a version wins over it whatever the device clock says.
 */
export function causalStamp(
  own: Temporal.Instant,
  replaced: Temporal.Instant | undefined,
): Temporal.Instant {
  const mine = toMicrosecond(own);
  if (replaced === undefined) return mine;
  const after = toMicrosecond(replaced).add({ microseconds: 1 });
  return Temporal.Instant.compare(mine, after) >= 0 ? mine : after;
}

/**
 * The day and category repositories share these steps. Every user write stores the row and its
 * outbox entry atomically; nothing is ever removed, a deletion is a tombstone.
 */
export abstract class LocalEntityRepository<
  T extends Storable,
  Tb extends EventsTable | CategoriesTable,
> {
  protected constructor(
    protected readonly db: DatabaseSession,
    private readonly storage: EntityStorage<T, Tb>,
    protected readonly options: RepositoryOptions,
  ) {}

  /**
   * In storage order. One row that does not map fails the whole list. Each call leaves a mark
   * (`tovik:list:event` / `tovik:list:category`) on the performance timeline: a full read is
   * the costly step to look for in a trace, and browser tests count them.
   */
  async list({ includeDeleted = false }: ListOptions = {}): Promise<T[]> {
    markListRead(`${LIST_MARK}${this.storage.entityType}`);
    const things = await this.read(selectStatement(this.storage.table(this.db)));
    return includeDeleted ? things : things.filter((thing) => thing.deletedAt === undefined);
  }

  /** Deleted or not; undefined when no row has the identifier. One lookup on the key. */
  async findByClientId(clientId: string): Promise<T | undefined> {
    const table = this.storage.table(this.db);
    const [thing] = await this.read(selectStatement(table, { clientId } as RowFilter<Tb>));
    return thing;
  }

  /** The stored things among the given identifiers, in key order; one select for all. */
  async findManyByClientId(clientIds: readonly string[]): Promise<T[]> {
    if (clientIds.length === 0) return [];
    const table = this.storage.table(this.db);
    const select = keyListSelectStatement(table, clientIds);
    if (select !== undefined) return this.read(select, KEY_COLUMN);
    const found: T[] = [];
    for (let start = 0; start < clientIds.length; start += LOOKUP_SLICE) {
      const slice: readonly string[] = clientIds.slice(start, start + LOOKUP_SLICE);
      found.push(
        ...(await this.read(selectStatement(table, { clientId: slice } as RowFilter<Tb>))),
      );
    }
    return found;
  }

  /**
   * The things a select of the table's columns gives, read as one JSON text and parsed once. A
   * value that read does not vouch for (a broken row, a value outside its column's kind) sends
   * the select down the row-by-row path, so what it gives or raises is exactly what that path
   * gives or raises.
   */
  protected async read(select: SqlStatement, orderBy?: string): Promise<T[]> {
    const table = this.storage.table(this.db);
    let text: string | undefined;
    try {
      text = await this.db.selectStatementAsText(table, select, orderBy);
      return storedValuesFromText(table, text).map(this.storage.fromStoredValues);
    } catch (error) {
      // Failures of the connection itself are not the rows' doing.
      if (text === undefined && !isStatementError(error)) throw error;
      // Every row is decoded before any is mapped, so the error is the one a select raises.
      const rows = (await this.db.rawSelect(select.sql, select.params)).map((row) =>
        rowFromSql(table, row),
      );
      return rows.map(this.storage.fromRow);
    }
  }

  /**
   * Stores the thing under its client identifier, replacing a stored one but keeping its first
   * `created_at`. A user write (`enqueueSync` true) is stored dirty together with its outbox
   * entry, stamped later than the stored version (`causalStamp`); a sync write stores the thing's
   * own `dirty` and time and queues nothing.
   */
  async upsert(thing: T, options: UpsertOptions = {}): Promise<void> {
    if (options.enqueueSync === false) {
      await this.db.batch(this.upsertStatements(thing, options));
      this.db.announce(this.changes([thing], 'sync'));
      return;
    }
    await this.db.transaction(async (tx) => {
      const stored = await this.within(tx).findByClientId(thing.clientId);
      const at = causalStamp(thing.updatedAt, stored?.updatedAt);
      const stamped = at.equals(thing.updatedAt) ? thing : this.storage.restamp(thing, at);
      await tx.batch(this.within(tx).upsertStatements(stamped, options, stored?.updatedAt));
      tx.announce(this.changes([stamped], 'local'));
    });
  }

  /**
   * Stores many things in one transaction, for an import: each as `upsert` would store it, in
   * order, with the same causal stamps and (with `enqueueSync` true) one outbox entry each.
   * Rows and entries are written by one statement per table.
   */
  async upsertMany(things: readonly T[], options: UpsertOptions = {}): Promise<void> {
    if (things.length === 0) return;
    if (options.enqueueSync === false) {
      await this.db.batch(this.upsertManyStatements(things, options));
      this.db.announce(this.changes(things, 'sync'));
      return;
    }
    await this.db.transaction(async (tx) => {
      const within = this.within(tx);
      const ids = [...new Set(things.map((thing) => thing.clientId))];
      const latest = new Map<string, Temporal.Instant>();
      for (const stored of await within.findManyByClientId(ids)) {
        latest.set(stored.clientId, stored.updatedAt);
      }
      const replaced: (Temporal.Instant | undefined)[] = [];
      const stamped = things.map((thing) => {
        const before = latest.get(thing.clientId);
        const at = causalStamp(thing.updatedAt, before);
        replaced.push(before);
        latest.set(thing.clientId, at);
        return at.equals(thing.updatedAt) ? thing : this.storage.restamp(thing, at);
      });
      await tx.batch(within.upsertManyStatements(stamped, options, replaced));
      tx.announce(this.changes(stamped, 'local'));
    });
  }

  /** Calls `listener` after each commit that changed things of this kind. */
  onCommit(listener: CommitListener): () => void {
    return this.db.onCommit((changes) => {
      const mine = changesOf(changes, this.storage.entityType);
      if (mine.length > 0) listener(mine);
    });
  }

  /** What storing `things` changes, for announcing it once it is written. */
  changes(things: readonly T[], source: StoredChangeSource): StoredChange[] {
    const entity = this.storage.entityType;
    const ids = (deleted: boolean): string[] =>
      things
        .filter((thing) => (thing.deletedAt !== undefined) === deleted)
        .map((thing) => thing.clientId);
    return [
      { entity, kind: 'written', source, clientIds: ids(false) },
      { entity, kind: 'deleted', source, clientIds: ids(true) },
    ];
  }

  /** The same repository on another session, such as a transaction's. */
  abstract within(session: DatabaseSession): LocalEntityRepository<T, Tb>;

  /**
   * The statements of `upsert`, for a caller that writes many things in one batch, such as a
   * page of sync merges. They must run together, as one batch or inside one transaction.
   * `replaced` is the update time of the version a user write replaces, kept with its entry.
   */
  upsertStatements(
    thing: T,
    { enqueueSync = true }: UpsertOptions = {},
    replaced?: Temporal.Instant,
  ): SqlStatement[] {
    const table = this.storage.table(this.db);
    const dirty = enqueueSync ? true : thing.dirty;
    const statements = [upsertStatement(table, this.storage.rowPatch(thing, dirty))];
    if (enqueueSync) {
      const now = this.options.now?.() ?? Temporal.Now.instant();
      const entry = outboxEntryPatch(
        this.storage.entityType,
        thing,
        this.storage.pushPayload,
        now,
        replaced,
      );
      statements.push(insertStatement(this.db.outboxEntries, entry));
    }
    return statements;
  }

  /**
   * The statements of `upsertMany` without its stamping: the rows in one statement and, with
   * `enqueueSync` true, their outbox entries in another. They must run together, as one batch
   * or inside one transaction.
   */
  upsertManyStatements(
    things: readonly T[],
    { enqueueSync = true }: UpsertOptions = {},
    replaced: readonly (Temporal.Instant | undefined)[] = [],
  ): SqlStatement[] {
    const table = this.storage.table(this.db);
    const patches = things.map((thing) =>
      this.storage.rowPatch(thing, enqueueSync ? true : thing.dirty),
    );
    const statements = upsertManyStatements(table, patches);
    if (enqueueSync) {
      const now = this.options.now?.() ?? Temporal.Now.instant();
      const entries = things.map((thing, i) =>
        outboxEntryPatch(
          this.storage.entityType,
          thing,
          this.storage.pushPayload,
          now,
          replaced[i],
        ),
      );
      statements.push(...insertManyStatements(this.db.outboxEntries, entries));
    }
    return statements;
  }

  /**
   * Stores the thing again as deleted at `at` (or just after its stored version, when that is
   * later), as a user write with its "delete" outbox entry. An identifier no row has changes
   * nothing. Deleting a tombstone again re-stamps it.
   */
  async softDelete(clientId: string, at: Temporal.Instant): Promise<void> {
    const thing = await this.findByClientId(clientId);
    if (!thing) return;
    const stamp = causalStamp(at, thing.updatedAt);
    await this.upsert(this.storage.markDeleted(thing, stamp), { enqueueSync: true });
  }
}
