import { describe, expect, it } from 'vitest';
import { CivilDate } from '../dates/civil-date';
import { lunarCellLabel } from './lunar-cell-label';

// Dates as printed in the 2025–2027 almanacs.
describe('lunarCellLabel', () => {
  it.each([
    ['2026-02-17', '春节', 'festival'],
    ['2026-03-03', '元宵', 'festival'],
    // 腊月 of 2025 has 29 days: 除夕 is the 29th.
    ['2026-02-16', '除夕', 'festival'],
    ['2026-02-15', '廿八', 'day'],
    ['2027-02-05', '除夕', 'festival'],
    ['2026-09-25', '中秋', 'festival'],
    ['2025-07-25', '闰六月', 'month'],
    // The leap month's 7th is no 七夕.
    ['2025-07-31', '初七', 'day'],
    ['2025-08-29', '七夕', 'festival'],
    ['2025-08-23', '七月', 'month'],
    ['2027-01-03', '廿六', 'day'],
    ['2026-12-09', '冬月', 'month'],
  ])('%s reads %s', (iso, text, kind) => {
    expect(lunarCellLabel(CivilDate.parse(iso))).toEqual({ text, kind });
  });

  it('puts a festival before a solar term, and a term before the day', () => {
    const term = () => '清明';
    expect(lunarCellLabel(CivilDate.parse('2026-02-17'), term)?.text).toBe('春节');
    expect(lunarCellLabel(CivilDate.parse('2026-04-05'), term)).toEqual({
      text: '清明',
      kind: 'term',
    });
  });

  it('has nothing to say outside the lunar range', () => {
    expect(lunarCellLabel(CivilDate.parse('1899-06-01'))).toBeUndefined();
  });
});
