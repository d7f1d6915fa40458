import { Temporal } from 'temporal-polyfill';

/** The server's notion of "now". Everything that reads the time goes through one of these. */
export interface ServerClock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
  now(): Temporal.Instant;
}

/** The system clock, shifted by a number of seconds (0 in normal operation). */
export function systemClock(offsetSeconds = 0): ServerClock {
  const offsetMs = offsetSeconds * 1000;
  const offsetNs = BigInt(offsetSeconds) * 1_000_000_000n;
  return {
    nowMs: () => Date.now() + offsetMs,
    now: () =>
      Temporal.Instant.fromEpochNanoseconds(Temporal.Now.instant().epochNanoseconds + offsetNs),
  };
}
