import type { LibraryMonth, LibraryYear } from './lunar-library';
import { LUNAR_MONTH_TABLE } from './lunar-month-table';

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const FIRST_YEAR = 1900;

/** One lunar year as a table row: its first day number, leap month (0: none), 30-day months as bits. */
export function encodeLunarYear(year: LibraryYear): [number, number, number] {
  const first = year.months[0];
  if (first === undefined) throw new Error('A lunar year without months');
  let bits = 0;
  let leapMonth = 0;
  let next = first.firstDayNumber;
  year.months.forEach((month, i) => {
    // The decoder rebuilds each month's start and number from the ones before it.
    if (month.firstDayNumber !== next) throw new Error('Lunar months are not contiguous');
    if (month.isLeapMonth) leapMonth = month.month;
    if (month.dayCount === 30) bits |= 1 << i;
    else if (month.dayCount !== 29) throw new Error(`A lunar month of ${month.dayCount} days`);
    next += month.dayCount;
  });
  return [first.firstDayNumber, leapMonth, bits];
}

/** The months of one lunar year and its 干支 name, from the generated table. */
export function tableYear(year: number): LibraryYear {
  const row = LUNAR_MONTH_TABLE[year - FIRST_YEAR];
  if (row === undefined) throw new Error(`Lunar year ${year} is not in the table`);
  const [firstDayNumber, leapMonth, bits] = row;
  const months: LibraryMonth[] = [];
  let start = firstDayNumber;
  for (let month = 1; month <= 12; month++) {
    for (const isLeapMonth of month === leapMonth ? [false, true] : [false]) {
      const dayCount = bits & (1 << months.length) ? 30 : 29;
      months.push({ month, isLeapMonth, dayCount, firstDayNumber: start });
      start += dayCount;
    }
  }
  const cycle = year - 4;
  const ganZhi = `${STEMS[cycle % 10] ?? ''}${BRANCHES[cycle % 12] ?? ''}`;
  return { months, ganZhi };
}
