import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** How long a checked access token is believed without asking the store again. */
export const ACCESS_CACHE_TTL_MS = 2000;
const MAX_ENTRIES = 50_000;

interface Entry<C> {
  readonly caller: C;
  readonly sessionId: string;
  /** Monotonic time (performance.now) until which the entry is believed. */
  readonly freshUntil: number;
  /** The token's own expiry, on the server's clock (epoch ms). */
  readonly expiresAt: number;
}

/**
 * Access-token checks of the last moments in this process, by token hash. Revoking a session
 * here forgets its entries at once; another process sharing the store believes its own entries
 * for at most `ACCESS_CACHE_TTL_MS` more. Freshness runs on the monotonic clock, so a shifted
 * server clock cannot keep an entry alive; expiry runs on the server's clock, as the store's
 * check does.
 */
export class AccessCache<C> {
  readonly #entries = new Map<string, Entry<C>>();
  readonly #ttlMs: number;

  constructor(ttlMs = ACCESS_CACHE_TTL_MS) {
    this.#ttlMs = ttlMs;
  }

  get(tokenHash: string, nowMs: number): C | undefined {
    const entry = this.#entries.get(tokenHash);
    if (entry === undefined) return undefined;
    if (entry.freshUntil <= performance.now() || entry.expiresAt <= nowMs) {
      this.#entries.delete(tokenHash);
      return undefined;
    }
    return entry.caller;
  }

  set(tokenHash: string, entry: { caller: C; sessionId: string; expiresAt: number }): void {
    // Oldest first in a Map: dropping the first keeps the most recent callers.
    if (this.#entries.size >= MAX_ENTRIES) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    this.#entries.set(tokenHash, { ...entry, freshUntil: performance.now() + this.#ttlMs });
  }

  forgetSession(sessionId: string): void {
    for (const [hash, entry] of this.#entries) {
      if (entry.sessionId === sessionId) this.#entries.delete(hash);
    }
  }

  clear(): void {
    this.#entries.clear();
  }
}

const caches = new WeakMap<Kysely<Database>, AccessCache<unknown>>();

/** The one cache of a store in this process, so every path that ends access can clear it. */
export function accessCacheOf<C>(db: Kysely<Database>): AccessCache<C> {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new AccessCache<unknown>();
    caches.set(db, cache);
  }
  return cache as AccessCache<C>;
}
