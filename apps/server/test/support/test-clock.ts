import { Temporal } from 'temporal-polyfill';
import type { ServerClock } from '../../src/index.ts';

/** The real time plus an offset that tests move forward or back. */
export class TestClock implements ServerClock {
  #offsetNs = 0n;

  nowMs(): number {
    return this.now().epochMilliseconds;
  }

  now(): Temporal.Instant {
    return Temporal.Instant.fromEpochNanoseconds(
      Temporal.Now.instant().epochNanoseconds + this.#offsetNs,
    );
  }

  advanceSeconds(seconds: number): void {
    this.#offsetNs += BigInt(Math.round(seconds * 1000)) * 1_000_000n;
  }
}
