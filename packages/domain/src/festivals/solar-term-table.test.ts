import { describe, expect, it } from 'vitest';

import { librarySolarTermDays } from '../lunar/lunar-library';
import { MAX_SOLAR_TERM_YEAR, MIN_SOLAR_TERM_YEAR, solarTermDateAt } from './solar-term-dates';
import { SOLAR_TERMS } from './solar-terms';

describe('the generated solar term table', () => {
  it('gives every term of every year exactly the date the conversion library computes', () => {
    const disagreements: string[] = [];
    for (let year = MIN_SOLAR_TERM_YEAR; year <= MAX_SOLAR_TERM_YEAR; year++) {
      const library = librarySolarTermDays(year);
      expect(library.size, String(year)).toBe(SOLAR_TERMS.length);
      SOLAR_TERMS.forEach((term, index) => {
        const expected = library.get(term.nameZh);
        const ours = solarTermDateAt(index, year);
        const same =
          expected !== undefined &&
          ours?.year === year &&
          ours.month === expected.month &&
          ours.day === expected.day;
        if (!same) disagreements.push(`${year} ${term.nameZh}: ${ours?.toIso()}`);
      });
    }
    expect(disagreements).toEqual([]);
  }, 60_000);

  it.each([[-1], [24], [1.5], [Number.NaN]])('refuses the term index %s', (index) => {
    expect(() => solarTermDateAt(index, 2027)).toThrow(/No such solar term/);
  });

  it.each([[2027.5], [Number.NaN]])('refuses the year %s', (year) => {
    expect(() => solarTermDateAt(0, year)).toThrow(/whole number/);
  });
});
