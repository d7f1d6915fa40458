import { SyncException, type ChangeStreamHandlers } from '@tovik/sync';

/** How a stream read ended when it did not throw: the server closed it, or nobody is signed in. */
export type StreamEnd = 'ended' | 'signed_out';

export interface ChangeListenerOptions {
  /** Opens the change stream and reads it until it ends or `signal` aborts. */
  readonly read: (signal: AbortSignal, handlers: ChangeStreamHandlers) => Promise<StreamEnd>;
  /**
   * Runs a delta sync; completes once one has succeeded. `heardAt` is what `heard` said when
   * the last of the changes it serves was heard.
   */
  readonly nudge: (heardAt?: number) => Promise<void>;
  /** Marks the moment a change is heard, so that a sync started since can serve it. */
  readonly heard?: () => number;
  /** Told whenever the stream comes up or goes down (the steady poll stands in meanwhile). */
  readonly onUp?: (up: boolean) => void;
  /** Nudges this close together share one sync. */
  readonly coalesceMs?: number;
  /** Hidden this long, the app lets its stream go. */
  readonly hiddenGraceMs?: number;
  /** The longest possible wait before the first reconnect; it doubles with each failure. */
  readonly backoffBaseMs?: number;
  readonly backoffMaxMs?: number;
  /**
   * After a stream that was up drops, the wait is drawn from zero to this: a restarting server
   * drops every device at once, and they should come back spread over it.
   */
  readonly dropWindowMs?: number;
  readonly random?: () => number;
  readonly visible?: boolean;
  readonly online?: boolean;
  /** Whether the open stream belongs to a session the app no longer holds. */
  readonly stale?: () => Promise<boolean>;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Holds one change stream while the app is visible and online, and turns its nudges into delta
 * syncs. A stream that drops is opened again after a wait drawn from zero to a few seconds, and
 * each refused try after a wait drawn from zero to a doubling bound (full jitter), so devices
 * dropped together by a restarting server come back spread out.
 * A server without the stream (404) is not asked again while the app runs.
 */
export class ChangeListener {
  private readonly options: ChangeListenerOptions;
  private readonly coalesceMs: number;
  private readonly hiddenGraceMs: number;
  private readonly backoffBaseMs: number;
  private readonly backoffMaxMs: number;
  private readonly dropWindowMs: number;
  private readonly random: () => number;

  private visible: boolean;
  private online: boolean;
  private stopped = false;
  /** The server has no stream (an older one): polling only, until the app restarts. */
  private unsupported = false;
  private running = false;
  private failures = 0;
  private reopenAtOnce = false;
  private abort: AbortController | undefined;
  private wake: (() => void) | undefined;
  private graceTimer: Timer | undefined;
  private nudgeTimer: Timer | undefined;
  /** The highest `server_seq` a finished sync is known to cover. */
  private knownSeq = -1;
  private pendingSeq = -1;
  private pendingHeardAt: number | undefined;
  private settleFirst: () => void = () => undefined;
  /**
   * Settles once the first stream is open, its attempt has ended, or none is wanted: a sync
   * started after it covers what the stream's opening would ask for.
   */
  readonly firstAttempt: Promise<void> = new Promise((resolve) => {
    this.settleFirst = resolve;
  });

  constructor(options: ChangeListenerOptions) {
    this.options = options;
    this.coalesceMs = options.coalesceMs ?? 200;
    this.hiddenGraceMs = options.hiddenGraceMs ?? 10_000;
    this.backoffBaseMs = options.backoffBaseMs ?? 1_000;
    this.backoffMaxMs = options.backoffMaxMs ?? 60_000;
    this.dropWindowMs = options.dropWindowMs ?? 8_000;
    this.random = options.random ?? Math.random;
    this.visible = options.visible ?? true;
    this.online = options.online ?? true;
  }

  /** Whether a stream is being held or waited for now. */
  get active(): boolean {
    return this.running;
  }

  /** Opens the stream when it is wanted and none is held (also after a sign-in). */
  start(): void {
    if (!this.wanted()) this.settleFirst();
    if (!this.wanted() || this.running) return;
    this.running = true;
    void this.loop();
  }

  /**
   * After a sync: opens the stream if none is held, and opens it anew at once when the app
   * signed in or out since (the old session's stream tells of another account, or of none).
   */
  async followSession(): Promise<void> {
    this.start();
    if (this.abort === undefined || !(await (this.options.stale?.() ?? Promise.resolve(false)))) {
      return;
    }
    this.reopenAtOnce = true;
    this.drop();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    if (visible) {
      this.start();
    } else {
      this.graceTimer = setTimeout(() => {
        this.graceTimer = undefined;
        this.drop();
      }, this.hiddenGraceMs);
    }
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (online) {
      // Whatever failed before says nothing about the network now.
      this.failures = 0;
      this.start();
    } else {
      this.drop();
    }
  }

  stop(): void {
    this.stopped = true;
    this.settleFirst();
    clearTimeout(this.graceTimer);
    clearTimeout(this.nudgeTimer);
    this.drop();
  }

  private wanted(): boolean {
    return !this.stopped && !this.unsupported && this.online && this.stayVisible();
  }

  /** Hidden but still in its grace: the stream is kept. */
  private stayVisible(): boolean {
    return this.visible || this.graceTimer !== undefined;
  }

  /** Closes the stream, or ends the wait for the next one. */
  private drop(): void {
    this.abort?.abort();
    this.wake?.();
  }

  private async loop(): Promise<void> {
    try {
      while (this.wanted()) {
        const abort = new AbortController();
        this.abort = abort;
        let opened = false;
        let retryAfterMs = 0;
        try {
          const end = await this.options.read(abort.signal, {
            opened: () => {
              opened = true;
              this.options.onUp?.(true);
              // Changes made while no stream was up were announced to nobody.
              this.changed(Number.MAX_SAFE_INTEGER);
              this.settleFirst();
            },
            changed: (seq) => this.changed(seq),
          });
          // Signed out: the next sign-in starts the stream again.
          if (end === 'signed_out') return;
        } catch (error) {
          if (error instanceof SyncException && error.statusCode === 404) {
            this.unsupported = true;
          }
          const wait = error instanceof SyncException ? error.retryAfter : undefined;
          retryAfterMs = wait === undefined ? 0 : wait.total('milliseconds');
        } finally {
          this.abort = undefined;
          if (opened) this.options.onUp?.(false);
          this.settleFirst();
        }
        if (!this.wanted()) return;
        if (this.reopenAtOnce) {
          this.reopenAtOnce = false;
          continue;
        }
        let bound: number;
        if (opened) {
          this.failures = 0;
          bound = this.dropWindowMs;
        } else {
          this.failures++;
          bound = Math.min(this.backoffMaxMs, this.backoffBaseMs * 2 ** (this.failures - 1));
        }
        await this.sleep(Math.max(this.random() * bound, retryAfterMs));
      }
    } finally {
      this.running = false;
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this.wake = () => {
        this.wake = undefined;
        done();
      };
    });
  }

  private changed(seq: number): void {
    if (seq <= this.knownSeq) return;
    this.pendingSeq = Math.max(this.pendingSeq, seq);
    this.pendingHeardAt = this.options.heard?.();
    if (this.nudgeTimer !== undefined) return;
    this.nudgeTimer = setTimeout(() => {
      this.nudgeTimer = undefined;
      const target = this.pendingSeq;
      const heardAt = this.pendingHeardAt;
      this.pendingSeq = -1;
      // A catch-up after reconnecting vouches for no particular number.
      void this.options.nudge(heardAt).then(() => {
        if (target !== Number.MAX_SAFE_INTEGER) this.knownSeq = Math.max(this.knownSeq, target);
      });
    }, this.coalesceMs);
  }
}
