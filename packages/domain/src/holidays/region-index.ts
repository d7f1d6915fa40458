// Other regions' public holidays: a separate entry from China's schedule, loaded only in English.
export {
  regionHolidays,
  regionOfficialDays,
  regionOfLocale,
  upcomingRegionHolidays,
} from './region-holidays';
export type { RegionHoliday } from './region-holidays';
