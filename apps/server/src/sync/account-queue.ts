import { storeUnavailable } from '../db/store-failures.ts';

export interface AccountQueueOptions {
  /** Longest time a piece of work waits for its turn. */
  readonly waitTimeoutMs: number;
  /** Most pieces of work one account may have waiting at once. */
  readonly maxWaiting: number;
  /** Turns shared with other processes, taken once this process's turn has come. */
  readonly shared?: AccountTurns;
}

/** Turns on accounts handed out across processes; resolves with the way to give it back. */
export interface AccountTurns {
  take(accountId: string, timeoutMs: number): Promise<() => void>;
}

interface Waiter {
  readonly start: () => void;
  readonly timer: NodeJS.Timeout;
}

interface Line {
  running: boolean;
  readonly waiting: Waiter[];
}

/**
 * Runs the work of one account one piece at a time within this process, in arrival order. Work
 * waits here, holding nothing, instead of in the database holding a connection while it waits
 * for the account's row lock; other accounts' work never queues behind it. A piece that waits
 * too long, or arrives when too many already wait, is refused with 503.
 */
export class AccountQueue {
  readonly #options: AccountQueueOptions;
  readonly #lines = new Map<string, Line>();

  constructor(options: AccountQueueOptions) {
    this.#options = options;
  }

  async run<T>(accountId: string, work: () => Promise<T>): Promise<T> {
    await this.#turn(accountId);
    try {
      const shared = this.#options.shared;
      if (shared === undefined) return await work();
      const give = await shared.take(accountId, this.#options.waitTimeoutMs);
      try {
        return await work();
      } finally {
        give();
      }
    } finally {
      this.#next(accountId);
    }
  }

  #turn(accountId: string): Promise<void> {
    let line = this.#lines.get(accountId);
    if (line === undefined) {
      line = { running: false, waiting: [] };
      this.#lines.set(accountId, line);
    }
    if (!line.running) {
      line.running = true;
      return Promise.resolve();
    }
    if (line.waiting.length >= this.#options.maxWaiting) {
      return Promise.reject(
        storeUnavailable('too many requests of this account at once; try again'),
      );
    }
    const waiting = line.waiting;
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          const index = waiting.indexOf(waiter);
          if (index >= 0) waiting.splice(index, 1);
          reject(storeUnavailable('another request of this account took too long; try again'));
        }, this.#options.waitTimeoutMs),
      };
      waiting.push(waiter);
    });
  }

  #next(accountId: string): void {
    const line = this.#lines.get(accountId);
    if (line === undefined) return;
    const waiter = line.waiting.shift();
    if (waiter !== undefined) {
      waiter.start();
      return;
    }
    line.running = false;
    this.#lines.delete(accountId);
  }
}
