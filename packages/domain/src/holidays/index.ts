// Official schedules and working-day counts: a separate entry, so that an app loads its data only
// where a screen needs it.
export { CHINA_OFFICIAL_DAYS, CHINA_SCHEDULE_YEARS, chinaOfficialDay } from './china-official-days';
export { WEEKENDS_ONLY } from './official-days';
export type { OfficialDayKind, OfficialDays } from './official-days';
export { countWorkingDays } from './working-days';
export type { WorkingDayCount } from './working-days';
