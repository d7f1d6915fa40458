import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { DatabaseLocation } from '../config/database-url.ts';
import type { Database } from './schema.ts';

/** What the change streams hear: an account's new position, an ended session, or a gap. */
export type AccountSignal =
  | { readonly kind: 'changed'; readonly accountId: string; readonly seq: number }
  | { readonly kind: 'session_ended'; readonly sessionId: string }
  /** Signals may have been missed (the listening connection dropped): trust no stream. */
  | { readonly kind: 'lost' };

export type SignalListener = (signal: AccountSignal) => void;

/** A notice a transaction can send itself; the store delivers it when that transaction commits. */
export interface SignalNotice {
  readonly channel: string;
  readonly payload: string;
}

/** Tells every process sharing the store what changed, after the commit. */
export interface AccountSignals {
  publish(signal: AccountSignal): Promise<void>;
  /** The signal as a notice a write can carry, where signals go through the store. */
  notice(signal: AccountSignal): SignalNotice | undefined;
  subscribe(listener: SignalListener): () => void;
  close(): Promise<void>;
}

const CHANNEL = 'tovik_account_signals';
const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 10_000;

// Small on purpose: NOTIFY payloads stop at 8000 bytes and every listener reads each one.
function encodeSignal(signal: AccountSignal): string | undefined {
  if (signal.kind === 'changed') return `c:${signal.seq}:${signal.accountId}`;
  if (signal.kind === 'session_ended') return `s:${signal.sessionId}`;
  return undefined;
}

export function decodeSignal(payload: string): AccountSignal | undefined {
  const changed = /^c:(\d+):(.+)$/.exec(payload);
  if (changed?.[1] !== undefined && changed[2] !== undefined) {
    return { kind: 'changed', accountId: changed[2], seq: Number(changed[1]) };
  }
  const ended = /^s:(.+)$/.exec(payload);
  if (ended?.[1] !== undefined) return { kind: 'session_ended', sessionId: ended[1] };
  return undefined;
}

class Listeners {
  readonly #listeners = new Set<SignalListener>();

  add(listener: SignalListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  tell(signal: AccountSignal): void {
    for (const listener of this.#listeners) listener(signal);
  }
}

/** One process owns the SQLite file, so its own listeners are everyone. */
class LocalSignals implements AccountSignals {
  readonly #listeners = new Listeners();

  publish(signal: AccountSignal): Promise<void> {
    this.#listeners.tell(signal);
    return Promise.resolve();
  }

  notice(): undefined {
    return undefined;
  }

  subscribe(listener: SignalListener): () => void {
    return this.#listeners.add(listener);
  }

  async close(): Promise<void> {}
}

/**
 * PostgreSQL's LISTEN/NOTIFY: one dedicated connection per process listens, whatever the number
 * of streams; a publish is a NOTIFY through the pool, which reaches this process's listener too.
 * A dropped connection is opened again with growing waits, and told as `lost`.
 */
class PostgresSignals implements AccountSignals {
  readonly #listeners = new Listeners();
  readonly #db: Kysely<Database>;
  readonly #url: string;
  #client: pg.Client | undefined;
  #closed = false;
  #failures = 0;
  #retry: NodeJS.Timeout | undefined;
  readonly ready: Promise<void>;

  constructor(db: Kysely<Database>, url: string) {
    this.#db = db;
    this.#url = url;
    this.ready = this.#connect();
  }

  async publish(signal: AccountSignal): Promise<void> {
    const payload = encodeSignal(signal);
    if (payload === undefined) return;
    await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(this.#db);
  }

  notice(signal: AccountSignal): SignalNotice | undefined {
    const payload = encodeSignal(signal);
    return payload === undefined ? undefined : { channel: CHANNEL, payload };
  }

  subscribe(listener: SignalListener): () => void {
    return this.#listeners.add(listener);
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => undefined);
  }

  async #connect(): Promise<void> {
    if (this.#closed) return;
    const client = new pg.Client({ connectionString: this.#url });
    let dropped = false;
    const drop = (): void => {
      if (dropped) return;
      dropped = true;
      if (this.#client === client) this.#client = undefined;
      void client.end().catch(() => undefined);
      if (this.#closed) return;
      this.#listeners.tell({ kind: 'lost' });
      this.#failures++;
      const wait = Math.min(RECONNECT_MAX_MS, RECONNECT_MIN_MS * 2 ** (this.#failures - 1));
      this.#retry = setTimeout(() => void this.#connect(), Math.random() * wait);
      this.#retry.unref();
    };
    client.on('error', drop);
    client.on('end', drop);
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || message.payload === undefined) return;
      const signal = decodeSignal(message.payload);
      if (signal !== undefined) this.#listeners.tell(signal);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      if (this.#closed) {
        await client.end();
        return;
      }
      this.#client = client;
      this.#failures = 0;
    } catch {
      drop();
    }
  }
}

const registry = new WeakMap<Kysely<Database>, AccountSignals>();

/** Starts the store's signals (the listening connection on PostgreSQL) and keeps them for it. */
export async function startAccountSignals(
  db: Kysely<Database>,
  location: DatabaseLocation,
): Promise<AccountSignals> {
  const existing = registry.get(db);
  if (existing !== undefined) return existing;
  if (location.kind === 'postgres') {
    const signals = new PostgresSignals(db, location.url);
    registry.set(db, signals);
    await signals.ready;
    return signals;
  }
  const signals = new LocalSignals();
  registry.set(db, signals);
  return signals;
}

/** The store's signals; in-process ones when none were started (a store without streams). */
export function accountSignalsOf(db: Kysely<Database>): AccountSignals {
  let signals = registry.get(db);
  if (signals === undefined) {
    signals = new LocalSignals();
    registry.set(db, signals);
  }
  return signals;
}

/** Forgets the store's signals once they are closed, so a reopened app starts new ones. */
export function forgetAccountSignals(db: Kysely<Database>): void {
  registry.delete(db);
}
