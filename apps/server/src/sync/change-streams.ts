import { ERROR_CODES } from '@tovik/sync/wire';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import type { AccountSignal, AccountSignals } from '../db/account-signals.ts';

export interface ChangeStreamLimits {
  /** Streams open at once in this process. */
  readonly max: number;
  /** Of those, one account's. */
  readonly perAccount: number;
}

/** Where one open stream's news goes. */
export interface StreamSink {
  changed(seq: number): void;
  /** The stream must end: its session ended, its token ran out, or the server stops. */
  end(): void;
}

export interface StreamOwner {
  readonly accountId: string;
  readonly sessionId: string;
}

// A refused stream comes back after about this long; the app adds its own jitter.
const RETRY_AFTER_SECONDS = 30;

/**
 * The open change streams of this process, by account: each hears its account's commits and is
 * ended when its session ends. Past the limits a new stream is refused rather than queued.
 */
export class ChangeStreams {
  readonly #limits: ChangeStreamLimits;
  readonly #byAccount = new Map<string, Set<Entry>>();
  readonly #unsubscribe: () => void;
  #count = 0;
  #closed = false;

  constructor(signals: AccountSignals, limits: ChangeStreamLimits) {
    this.#limits = limits;
    this.#unsubscribe = signals.subscribe((signal) => this.#hear(signal));
  }

  get size(): number {
    return this.#count;
  }

  /** Opens a stream; answers the function that closes it (called once it has ended). */
  open(owner: StreamOwner, sink: StreamSink): () => void {
    if (this.#closed || this.#count >= this.#limits.max) {
      throw new ServiceRefusal(
        'unavailable',
        ERROR_CODES.tooManyStreams,
        'too many change streams on this server',
        { retryAfterSeconds: RETRY_AFTER_SECONDS },
      );
    }
    const streams = this.#byAccount.get(owner.accountId) ?? new Set<Entry>();
    if (streams.size >= this.#limits.perAccount) {
      throw new ServiceRefusal(
        'too_many',
        ERROR_CODES.tooManyStreams,
        'too many change streams for this account',
        { retryAfterSeconds: RETRY_AFTER_SECONDS },
      );
    }
    const entry: Entry = { owner, sink };
    streams.add(entry);
    this.#byAccount.set(owner.accountId, streams);
    this.#count++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.#count--;
      streams.delete(entry);
      if (streams.size === 0 && this.#byAccount.get(owner.accountId) === streams) {
        this.#byAccount.delete(owner.accountId);
      }
    };
  }

  /** Ends every stream and takes no more (the server stops). */
  close(): void {
    this.#closed = true;
    this.#unsubscribe();
    this.#endAll();
  }

  #hear(signal: AccountSignal): void {
    if (signal.kind === 'changed') {
      for (const entry of this.#byAccount.get(signal.accountId) ?? [])
        entry.sink.changed(signal.seq);
    } else if (signal.kind === 'session_ended') {
      for (const streams of this.#byAccount.values()) {
        for (const entry of streams) {
          if (entry.owner.sessionId === signal.sessionId) entry.sink.end();
        }
      }
    } else {
      // Whatever was missed meanwhile, each app catches up by syncing when it reconnects.
      this.#endAll();
    }
  }

  #endAll(): void {
    for (const streams of [...this.#byAccount.values()]) {
      for (const entry of [...streams]) entry.sink.end();
    }
  }
}

interface Entry {
  readonly owner: StreamOwner;
  readonly sink: StreamSink;
}
