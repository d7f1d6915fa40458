import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { formatLastSynced } from './format-last-synced';

describe('formatLastSynced', () => {
  it.each([
    ['2024-12-31T23:59:59.999Z', 'Asia/Shanghai', '2025-01-01 07:59'],
    ['2024-05-01T00:05:00Z', 'Asia/Shanghai', '2024-05-01 08:05'],
    ['2024-05-01T08:05:59Z', 'UTC', '2024-05-01 08:05'],
    ['2024-03-10T10:30:00Z', 'America/New_York', '2024-03-10 06:30'],
    ['2024-01-01T00:00:00Z', 'America/Los_Angeles', '2023-12-31 16:00'],
    ['0987-06-05T04:03:00Z', 'UTC', '0987-06-05 04:03'],
  ])('writes %s in %s as %s', (iso, zone, text) => {
    expect(formatLastSynced(Temporal.Instant.from(iso), zone)).toBe(text);
  });

  it('uses the device time zone by default', () => {
    const instant = Temporal.Instant.from('2024-07-01T12:34:00Z');
    expect(formatLastSynced(instant)).toBe(formatLastSynced(instant, Temporal.Now.timeZoneId()));
  });
});
