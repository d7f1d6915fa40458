import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { liveDayCounts } from './live-day-counts';

const gone = Temporal.Instant.from('2024-07-01T00:00:00Z');

describe('liveDayCounts', () => {
  it('counts live days per category and ignores deleted and uncategorised ones', () => {
    const days = [
      { categoryClientId: 'a', deletedAt: undefined },
      { categoryClientId: 'a', deletedAt: undefined },
      { categoryClientId: 'a', deletedAt: undefined },
      { categoryClientId: 'a', deletedAt: gone },
      { categoryClientId: 'b', deletedAt: undefined },
      { categoryClientId: undefined, deletedAt: undefined },
    ];
    const counts = liveDayCounts(days);
    expect(counts.get('a')).toBe(3);
    expect(counts.get('b')).toBe(1);
    expect(counts.get('c')).toBeUndefined();
  });
});
