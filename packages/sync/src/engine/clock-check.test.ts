import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { checkClockSkew } from './clock-check';

const server = Temporal.Instant.from('2024-05-01T08:30:00Z');

describe('checkClockSkew', () => {
  it.each([
    [{ minutes: 0 }, false],
    [{ minutes: 5 }, false],
    [{ minutes: -5 }, false],
    [{ minutes: 5, microseconds: 1 }, true],
    [{ minutes: -5, microseconds: -1 }, true],
    [{ minutes: 5, nanoseconds: 999 }, false],
    [{ hours: 26 }, true],
  ])('device at server %o is skewed: %s', (offset, skewed) => {
    expect(checkClockSkew(server.add(offset), server).skewed).toBe(skewed);
  });
});
