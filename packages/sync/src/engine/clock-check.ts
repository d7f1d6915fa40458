import type { Temporal } from 'temporal-polyfill';

/** The largest distance between the device clock and the server's that is still fine. */
const TOLERANCE_MICROSECONDS = 300_000_000n;

export class ClockCheck {
  constructor(readonly skewed: boolean) {
    Object.freeze(this);
  }
}

function epochMicroseconds(instant: Temporal.Instant): bigint {
  // floor, so that both sides lose the same sub-microsecond part
  const ns = instant.epochNanoseconds;
  return ns >= 0n ? ns / 1000n : -((-ns + 999n) / 1000n);
}

/** Skewed when the clocks are more than five minutes apart, in either direction. */
export function checkClockSkew(
  deviceNow: Temporal.Instant,
  serverTime: Temporal.Instant,
): ClockCheck {
  const difference = epochMicroseconds(deviceNow) - epochMicroseconds(serverTime);
  const distance = difference < 0n ? -difference : difference;
  return new ClockCheck(distance > TOLERANCE_MICROSECONDS);
}
