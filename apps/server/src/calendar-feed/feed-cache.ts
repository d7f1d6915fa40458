interface Entry {
  readonly stamp: string;
  readonly body: Buffer;
}

/**
 * Built feeds by key (an account and language), each valid for one stamp (the account's last
 * change and the feed's first date); the least recently used go once the bytes pass the bound.
 */
export class FeedCache {
  readonly #entries = new Map<string, Entry>();
  readonly #maxBytes: number;
  #bytes = 0;

  constructor(maxBytes: number) {
    this.#maxBytes = maxBytes;
  }

  get(key: string, stamp: string): Buffer | undefined {
    const entry = this.#entries.get(key);
    if (entry?.stamp !== stamp) return undefined;
    // Map order is insertion order: put back at the end, the most recently used.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.body;
  }

  set(key: string, stamp: string, body: Buffer): void {
    this.#remove(key);
    if (body.length > this.#maxBytes) return;
    this.#entries.set(key, { stamp, body });
    this.#bytes += body.length;
    for (const oldest of this.#entries.keys()) {
      if (this.#bytes <= this.#maxBytes) break;
      this.#remove(oldest);
    }
  }

  #remove(key: string): void {
    const entry = this.#entries.get(key);
    if (entry === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= entry.body.length;
  }
}
