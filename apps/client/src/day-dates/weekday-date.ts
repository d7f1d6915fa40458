import type { CivilDate } from '@tovik/domain';

const weekdaysZh = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const weekdaysEn = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const monthsEn = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** 0 for Sunday … 6 for Saturday; a civil date has no zone, so UTC only does the arithmetic. */
function weekdayOf(date: CivilDate): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.year, date.month - 1, date.day);
  return utc.getUTCDay();
}

function dateText(zh: boolean, date: CivilDate, withYear: boolean): string {
  const weekday = weekdayOf(date);
  if (zh) {
    const year = withYear ? `${date.year}年` : '';
    return `${year}${date.month}月${date.day}日 ${weekdaysZh[weekday] ?? ''}`;
  }
  const year = withYear ? ` ${date.year}` : '';
  return `${weekdaysEn[weekday] ?? ''} ${date.day} ${monthsEn[date.month - 1] ?? ''}${year}`;
}

/** "2027年4月1日 周四" / "Thu 1 Apr 2027". */
export function weekdayDate(zh: boolean, date: CivilDate): string {
  return dateText(zh, date, true);
}

/** The short form a tile has room for: "4月1日 周四" / "Thu 1 Apr", with the year when it is not this year's. */
export function compactWeekdayDate(zh: boolean, date: CivilDate, today: CivilDate): string {
  return dateText(zh, date, date.year !== today.year);
}
