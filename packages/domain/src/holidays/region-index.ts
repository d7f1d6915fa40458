// Other regions' public holidays: a separate entry from China's schedule, loaded only in English.
export {
  holidayRegions,
  regionHolidays,
  regionOfficialDays,
  regionOfLocale,
  upcomingRegionHolidays,
} from './region-holidays';
export type { RegionHoliday } from './region-holidays';
