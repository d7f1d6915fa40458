import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { directSqlite } from './query-template.ts';
import type { Database } from './schema.ts';
import { isStoreUnavailable } from './store-failures.ts';

export type WriteWork<T> = (trx: Transaction<Database>) => Promise<T>;

export interface WriteGroupOptions {
  /**
   * Whether writes that arrive together share one transaction. Right for SQLite, where writes
   * take turns on one connection anyway and each commit costs a WAL write; on PostgreSQL each
   * write keeps its own transaction and they run side by side.
   */
  readonly grouped: boolean;
  /** A group stops growing at this total weight (a push weighs its number of changes). */
  readonly maxWeight?: number;
}

interface Pending {
  readonly work: WriteWork<unknown>;
  readonly weight: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

const SAVEPOINT = 'savepoint write_group_item';
const RELEASE = 'release savepoint write_group_item';
const ROLLBACK_TO = 'rollback to savepoint write_group_item';

/**
 * Runs a savepoint statement. On SQLite it goes straight to the connection, which the group's
 * transaction holds: three per write, they cost more through Kysely than the write's own SQL.
 */
async function savepointStep(trx: Transaction<Database>, sql: string): Promise<void> {
  const sqlite = directSqlite(trx);
  if (sqlite !== undefined) {
    sqlite.prepare(sql).run([]);
    return;
  }
  await trx.executeQuery(CompiledQuery.raw(sql));
}

const DEFAULT_MAX_WEIGHT = 1000;

/**
 * Runs write transactions, grouping the ones that arrive in the same turn of the event loop into
 * one commit (group commit). Each write keeps its own outcome: it runs inside a savepoint, so one
 * that fails leaves no trace and the others go on, and nobody is answered before the commit. If
 * the group's transaction itself fails, every write in it runs again alone, so each gets the
 * answer it would have had without company; when it failed because the store is locked or gone,
 * they all get that failure at once instead of each waiting for it again.
 */
export class WriteGroups {
  readonly #db: Kysely<Database>;
  readonly #grouped: boolean;
  readonly #maxWeight: number;
  #queue: Pending[] = [];
  #scheduled = false;

  constructor(db: Kysely<Database>, options: WriteGroupOptions) {
    this.#db = db;
    this.#grouped = options.grouped;
    this.#maxWeight = options.maxWeight ?? DEFAULT_MAX_WEIGHT;
  }

  /** Runs `work` in a transaction; resolves once that transaction has committed. */
  run<T>(work: WriteWork<T>, weight = 1): Promise<T> {
    if (!this.#grouped) return this.#db.transaction().execute(work);
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, weight, resolve, reject });
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled || this.#queue.length === 0) return;
    this.#scheduled = true;
    // After the I/O already waiting, so the writes of requests that arrived together meet.
    setImmediate(() => {
      void this.#flush();
    });
  }

  async #flush(): Promise<void> {
    const group = this.#takeGroup();
    try {
      if (group.length === 1) {
        await this.#runAlone(group[0] as Pending);
      } else {
        await this.#runGroup(group);
      }
    } finally {
      this.#scheduled = false;
      this.#schedule();
    }
  }

  #takeGroup(): Pending[] {
    let weight = 0;
    let count = 0;
    for (const item of this.#queue) {
      if (count > 0 && weight + item.weight > this.#maxWeight) break;
      weight += item.weight;
      count += 1;
    }
    const group = this.#queue.slice(0, count);
    this.#queue = this.#queue.slice(count);
    return group;
  }

  async #runAlone(item: Pending): Promise<void> {
    try {
      item.resolve(await this.#db.transaction().execute(item.work));
    } catch (error) {
      item.reject(error);
    }
  }

  async #runGroup(group: readonly Pending[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.#db.transaction().execute(async (trx) => {
        const done: Outcome[] = [];
        for (const item of group) done.push(await runInSavepoint(trx, item.work));
        return done;
      });
    } catch (error) {
      // A store that is locked or gone would only make each write wait for it again.
      if (isStoreUnavailable(error)) {
        for (const item of group) item.reject(error);
        return;
      }
      for (const item of group) await this.#runAlone(item);
      return;
    }
    outcomes.forEach((outcome, index) => {
      const item = group[index] as Pending;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }
}

/**
 * One write of a group. Its own failure is its outcome; a failure to roll it back means the
 * transaction is lost, which fails the group.
 */
async function runInSavepoint(
  trx: Transaction<Database>,
  work: WriteWork<unknown>,
): Promise<Outcome> {
  await savepointStep(trx, SAVEPOINT);
  let outcome: Outcome;
  try {
    outcome = { ok: true, value: await work(trx) };
  } catch (error) {
    await savepointStep(trx, ROLLBACK_TO);
    outcome = { ok: false, error };
  }
  await savepointStep(trx, RELEASE);
  return outcome;
}
