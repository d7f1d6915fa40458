import { CivilDate } from '@tovik/domain';
import { describe, expect, it } from 'vitest';

import { compactWeekdayDate, weekdayDate } from './weekday-date';

const d = (text: string) => CivilDate.parse(text);

describe('dates with their weekday', () => {
  it.each([
    ['2027-04-01', '2027年4月1日 周四', 'Thu 1 Apr 2027'],
    ['2024-02-29', '2024年2月29日 周四', 'Thu 29 Feb 2024'],
    ['2026-12-27', '2026年12月27日 周日', 'Sun 27 Dec 2026'],
    ['1900-01-01', '1900年1月1日 周一', 'Mon 1 Jan 1900'],
    ['0033-07-04', '33年7月4日 周一', 'Mon 4 Jul 33'],
  ])('%s', (iso, zh, en) => {
    expect(weekdayDate(true, d(iso))).toBe(zh);
    expect(weekdayDate(false, d(iso))).toBe(en);
  });

  it('leaves out this year on a tile, and keeps any other', () => {
    const today = d('2027-01-03');
    expect(compactWeekdayDate(true, d('2027-04-01'), today)).toBe('4月1日 周四');
    expect(compactWeekdayDate(false, d('2027-04-01'), today)).toBe('Thu 1 Apr');
    expect(compactWeekdayDate(true, d('2026-12-31'), today)).toBe('2026年12月31日 周四');
    expect(compactWeekdayDate(false, d('2028-01-03'), today)).toBe('Mon 3 Jan 2028');
  });
});
