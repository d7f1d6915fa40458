// China's public holidays and make-up working days as chinese-days publishes them: loaded only
// where a screen counts working days or names a holiday, as it is the largest table the app has.
import schedule from 'chinese-days/dist/chinese-days.json';
import { CivilDate } from '../dates/civil-date';
import type { OfficialDayKind, OfficialDays } from './official-days';

interface ScheduleEntry {
  readonly kind: OfficialDayKind;
  /** "元旦", "春节" … */
  readonly nameZh: string;
  readonly nameEn: string;
}

function entries(
  table: Readonly<Record<string, string>>,
  kind: OfficialDayKind,
): [string, ScheduleEntry][] {
  return Object.entries(table).map(([date, text]) => {
    const [nameEn = '', nameZh = ''] = text.split(',');
    return [date, { kind, nameZh, nameEn }];
  });
}

const BY_DATE: ReadonlyMap<string, ScheduleEntry> = new Map([
  ...entries(schedule.holidays, 'holiday'),
  ...entries(schedule.workdays, 'makeUpWorkday'),
]);

const YEARS: ReadonlySet<number> = new Set(
  Object.keys(schedule.holidays).map((date) => Number(date.slice(0, 4))),
);

/** The first and last year whose schedule the data holds. */
export const CHINA_SCHEDULE_YEARS: { readonly first: number; readonly last: number } =
  Object.freeze({ first: Math.min(...YEARS), last: Math.max(...YEARS) });

const LISTED: readonly CivilDate[] = Object.freeze(
  [...BY_DATE.keys()].map((text) => CivilDate.parse(text)),
);

export const CHINA_OFFICIAL_DAYS: OfficialDays = Object.freeze({
  covers: (year: number) => YEARS.has(year),
  kindOf: (date: CivilDate) => BY_DATE.get(date.toIso())?.kind,
  listed: () => LISTED,
});

/** The holiday or make-up day on a date, with its names, if the schedule lists one. */
export function chinaOfficialDay(date: CivilDate): ScheduleEntry | undefined {
  return BY_DATE.get(date.toIso());
}
