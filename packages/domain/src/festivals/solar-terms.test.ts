import { deltat, julian, planetposition, solar } from 'astronomia';
import vsop87Bearth from 'astronomia/data/vsop87Bearth';
import { describe, expect, it } from 'vitest';
import { CivilDate } from '../dates/civil-date';
import { SOLAR_TERMS, solarTermDate, solarTermOn } from './solar-terms';

// The reference: the instant the Sun's apparent longitude reaches the term's (立春 315°, each term
// 15° on), from the full VSOP87 theory as Meeus gives it, UT from ΔT, then China's time (UTC+8).
const earth = new planetposition.Planet(vsop87Bearth);

function referenceInstant(year: number, index: number): { date: CivilDate; minutes: number } {
  const longitude = (315 + 15 * index) % 360;
  // 立春 is near 4 February; each term about 15.2 days on (小寒, 大寒 wrap into January).
  const guess = julian.CalendarGregorianToJD(year, 2, 4) + ((index * 15.218) % 365.2422);
  let jde = index >= 22 ? guess - 365.2422 : guess;
  for (let step = 0; step < 30; step += 1) {
    const lon = (solar.apparentVSOP87(earth, jde).lon * 180) / Math.PI;
    const gap = ((((longitude - lon + 540) % 360) + 360) % 360) - 180;
    jde += (gap * 365.2422) / 360;
    if (Math.abs(gap) < 1e-8) break;
  }
  const china = jde - deltat.deltaT(year + 0.5) / 86_400 + 8 / 24;
  const { year: y, month, day } = julian.JDToCalendar(china);
  const whole = Math.floor(day);
  return { date: new CivilDate(y, month, whole), minutes: (day - whole) * 1440 };
}

// Every eighth year across the range, its ends, and years whose terms sit near midnight.
const YEARS = [
  ...Array.from({ length: 26 }, (_, i) => 1900 + 8 * i),
  1901,
  1985,
  2023,
  2024,
  2027,
  2057,
  2099,
  2100,
];

describe('solarTermDate', () => {
  it('gives the date of every term as an independent VSOP87 computation does, 1900 to 2100', () => {
    const disagreements: string[] = [];
    let nearMidnight = 0;
    for (const year of YEARS) {
      SOLAR_TERMS.forEach((term, index) => {
        const reference = referenceInstant(year, index);
        expect(reference.date.year).toBe(year);
        const ours = solarTermDate(term, year);
        if (ours?.equals(reference.date) === true) return;
        // Within three minutes of midnight the two theories may fall either side of it.
        const edge = reference.minutes < 3 || reference.minutes > 1437;
        if (edge) nearMidnight += 1;
        else
          disagreements.push(
            `${year} ${term.nameZh}: ${ours?.toIso()} / ${reference.date.toIso()}`,
          );
      });
    }
    expect(disagreements).toEqual([]);
    expect(nearMidnight).toBeLessThanOrEqual(2);
  }, 60_000);

  it.each([
    // Dates everyone knows: 2026 and 2027 on the calendars printed in China.
    ['lichun', 2027, '2027-02-04'],
    ['qingming', 2027, '2027-04-05'],
    ['dongzhi', 2026, '2026-12-22'],
    ['xiaohan', 2027, '2027-01-05'],
    ['dahan', 2027, '2027-01-20'],
    ['xiazhi', 2027, '2027-06-21'],
  ])('%s falls in %i on %s', (id, year, date) => {
    const term = SOLAR_TERMS.find((entry) => entry.id === id);
    expect(term && solarTermDate(term, year)?.toIso()).toBe(date);
  });

  it('gives nothing outside 1900 to 2100, and names the term of a date', () => {
    const [lichun] = SOLAR_TERMS;
    expect(lichun && solarTermDate(lichun, 1899)).toBeUndefined();
    expect(lichun && solarTermDate(lichun, 2101)).toBeUndefined();
    expect(solarTermOn(new CivilDate(2027, 12, 22))?.nameZh).toBe('冬至');
    expect(solarTermOn(new CivilDate(2027, 12, 23))).toBeUndefined();
  });
});
