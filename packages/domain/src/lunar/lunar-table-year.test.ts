import { describe, expect, it } from 'vitest';

import { MAX_LUNAR_YEAR, MIN_LUNAR_YEAR } from './lunar-calendar';
import { libraryYear } from './lunar-library';
import { tableYear } from './lunar-table-year';

describe('the generated lunar month table', () => {
  it('gives every year exactly what the conversion library computes', () => {
    for (let year = MIN_LUNAR_YEAR; year <= MAX_LUNAR_YEAR; year++) {
      expect(tableYear(year), String(year)).toEqual(libraryYear(year));
    }
  });

  it('refuses a year it does not hold', () => {
    expect(() => tableYear(MAX_LUNAR_YEAR + 1)).toThrow(/not in the table/);
  });
});
