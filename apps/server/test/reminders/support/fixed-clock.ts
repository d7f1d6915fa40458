import { Temporal } from 'temporal-polyfill';
import type { ServerClock } from '../../../src/index.ts';

/** A clock that stands still until a test sets or moves it. */
export class FixedClock implements ServerClock {
  #now: Temporal.Instant;

  constructor(iso: string) {
    this.#now = Temporal.Instant.from(iso);
  }

  now(): Temporal.Instant {
    return this.#now;
  }

  nowMs(): number {
    return this.#now.epochMilliseconds;
  }

  set(iso: string): void {
    this.#now = Temporal.Instant.from(iso);
  }

  advanceMinutes(minutes: number): void {
    this.#now = this.#now.add({ minutes });
  }
}
