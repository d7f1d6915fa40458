/** Who asked for a sync: the user (a tap, a pull, an account step) or the scheduler itself. */
export type SyncTrigger = 'user' | 'automatic';

/** How one sync ended, as far as the scheduler cares. */
export interface SyncOutcome {
  readonly ok: boolean;
  /** The server asked for this much quiet before the next attempt. */
  readonly retryAfterMs?: number | undefined;
}

export interface SyncSchedulerOptions {
  /** Quiet after a local change before its sync starts; later changes push it back. */
  readonly debounceMs?: number;
  /** The longest a steady stream of changes can hold its sync back. */
  readonly maxDebounceMs?: number;
  /** The steady sync while the app is visible. */
  readonly intervalMs?: number;
  /** The wait after the first failure; it doubles with each further failure. */
  readonly backoffBaseMs?: number;
  readonly backoffMaxMs?: number;
  /** In [0, 1); spreads the waits of many devices failing at once. */
  readonly random?: () => number;
  readonly now?: () => number;
  /** Whether the app is on screen when the scheduler starts. */
  readonly visible?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Decides when the app syncs by itself: soon after local changes, on return to the screen, when
 * the network comes back, and steadily while visible. Only one sync runs at a time; a request
 * that arrives meanwhile gets one run after it. Failures push automatic syncs back by growing,
 * jittered waits (at least what the server asked for); a sync the user asks for runs at once.
 */
export class SyncScheduler {
  private readonly debounceMs: number;
  private readonly maxDebounceMs: number;
  private readonly intervalMs: number;
  private readonly backoffBaseMs: number;
  private readonly backoffMaxMs: number;
  private readonly random: () => number;
  private readonly now: () => number;

  private running: Promise<SyncOutcome> | undefined;
  private followUp: Promise<SyncOutcome> | undefined;
  /** Runs started so far; the running one, and the last that succeeded, by that count. */
  private started = 0;
  private runningNumber = 0;
  private lastSucceeded = 0;
  private autoWanted = false;
  private failures = 0;
  private backoffUntil = 0;
  private visible: boolean;
  private disposed = false;
  private held = false;
  private streamUp = false;
  private releaseWaiters: (() => void)[] = [];
  private successWaiters: (() => void)[] = [];
  private firstChangeAt: number | undefined;
  private debounceTimer: Timer | undefined;
  private retryTimer: Timer | undefined;
  private intervalTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly runSync: (trigger: SyncTrigger) => Promise<SyncOutcome>,
    options: SyncSchedulerOptions = {},
  ) {
    this.debounceMs = options.debounceMs ?? 300;
    this.maxDebounceMs = options.maxDebounceMs ?? 10_000;
    this.intervalMs = options.intervalMs ?? 60_000;
    this.backoffBaseMs = options.backoffBaseMs ?? 5_000;
    this.backoffMaxMs = options.backoffMaxMs ?? 5 * 60_000;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.visible = options.visible ?? true;
    if (this.visible) this.startInterval();
  }

  /** Consecutive failed syncs so far. */
  get failureCount(): number {
    return this.failures;
  }

  /** Whether a sync is running now. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /**
   * A sync the user asked for: no back-off holds it. When one is running it starts right after,
   * and every request made meanwhile shares that run.
   */
  async runNow(): Promise<SyncOutcome> {
    while (this.held) await this.whenReleased();
    if (this.disposed) return { ok: false };
    if (this.followUp !== undefined) return this.followUp;
    if (this.running === undefined) return this.start('user');
    const follow = this.running.then(() => {
      this.followUp = undefined;
      return this.start('user');
    });
    this.followUp = follow;
    return follow;
  }

  /** Completes once no sync is running (at once when none is). */
  async whenIdle(): Promise<void> {
    while (this.running !== undefined) await this.running;
  }

  /** Completes after the next sync that succeeds, however it was started. */
  nextSuccess(): Promise<void> {
    return new Promise((resolve) => this.successWaiters.push(resolve));
  }

  /** A local change was saved; its sync starts after a short quiet. */
  localChange(): void {
    if (this.disposed) return;
    const now = this.now();
    this.firstChangeAt ??= now;
    const wait = Math.min(this.debounceMs, this.firstChangeAt + this.maxDebounceMs - now);
    clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(
      () => {
        this.debounceTimer = undefined;
        this.firstChangeAt = undefined;
        this.autoSync();
      },
      Math.max(0, wait),
    );
  }

  /** The app came back on screen (or went away): sync now, and steadily while shown. */
  setVisible(visible: boolean): void {
    if (this.disposed || visible === this.visible) return;
    this.visible = visible;
    if (visible) {
      this.startInterval();
      this.autoSync();
    } else {
      clearInterval(this.intervalTimer);
      this.intervalTimer = undefined;
    }
  }

  /**
   * Whether the server's change stream is up: while it is, the steady sync is left out, since
   * every change arrives as a nudge; it resumes its beat once the stream is down.
   */
  setStreamUp(up: boolean): void {
    this.streamUp = up;
  }

  /** How many syncs have started so far: a run started after this count covers what came before. */
  get runsStarted(): number {
    return this.started;
  }

  /**
   * The server announced changes, heard when `runsStarted` was `heardAt` (now by default): an
   * automatic sync, completing after the next success. A run started since already reads them,
   * so none is added for it.
   */
  nudge(heardAt: number = this.started): Promise<void> {
    if (this.lastSucceeded > heardAt) return Promise.resolve();
    const success = this.nextSuccess();
    const covered = this.running !== undefined && this.runningNumber > heardAt;
    if (!covered) this.autoSync();
    return success;
  }

  /** The network is back: earlier failures say nothing about it now, so sync at once. */
  networkBack(): void {
    if (this.disposed) return;
    this.failures = 0;
    this.backoffUntil = 0;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.autoSync();
  }

  /**
   * Keeps every sync from starting until `release`, e.g. while the user decides what happens
   * to local data; requests made meanwhile run after it.
   */
  hold(): void {
    this.held = true;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    for (const wake of this.releaseWaiters.splice(0)) wake();
    if (this.autoWanted) this.autoSync();
  }

  /** An automatic sync: waits out a back-off, and for a running sync to end. */
  autoSync(): void {
    if (this.disposed) return;
    if (this.held || this.running !== undefined || this.followUp !== undefined) {
      this.autoWanted = true;
      return;
    }
    const wait = this.backoffUntil - this.now();
    if (wait > 0) {
      this.armRetry(wait);
      return;
    }
    void this.start('automatic');
  }

  /** Stops every timer; later requests do nothing. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.debounceTimer);
    clearTimeout(this.retryTimer);
    clearInterval(this.intervalTimer);
    for (const wake of this.releaseWaiters.splice(0)) wake();
  }

  private whenReleased(): Promise<void> {
    return new Promise((resolve) => this.releaseWaiters.push(resolve));
  }

  private start(trigger: SyncTrigger): Promise<SyncOutcome> {
    this.autoWanted = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const number = ++this.started;
    this.runningNumber = number;
    const run = this.safeRun(trigger).then((outcome) => {
      this.running = undefined;
      if (outcome.ok) this.lastSucceeded = number;
      this.settle(outcome);
      return outcome;
    });
    this.running = run;
    return run;
  }

  private async safeRun(trigger: SyncTrigger): Promise<SyncOutcome> {
    try {
      return await this.runSync(trigger);
    } catch {
      return { ok: false };
    }
  }

  private settle(outcome: SyncOutcome): void {
    if (outcome.ok) {
      this.failures = 0;
      this.backoffUntil = 0;
      for (const wake of this.successWaiters.splice(0)) wake();
    } else {
      this.failures++;
      const wait = Math.max(this.backoffWait(), outcome.retryAfterMs ?? 0);
      this.backoffUntil = this.now() + wait;
      this.armRetry(wait);
    }
    // A follow-up already queued serves the automatic request too.
    if (this.autoWanted && this.followUp === undefined) this.autoSync();
  }

  /** Half fixed, half random, so the wait grows while devices that failed together spread out. */
  private backoffWait(): number {
    const full = Math.min(this.backoffMaxMs, this.backoffBaseMs * 2 ** (this.failures - 1));
    return full / 2 + (full / 2) * this.random();
  }

  private armRetry(wait: number): void {
    if (this.disposed) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.autoSync();
    }, wait);
  }

  private startInterval(): void {
    clearInterval(this.intervalTimer);
    this.intervalTimer = setInterval(() => {
      if (!this.streamUp) this.autoSync();
    }, this.intervalMs);
  }
}
