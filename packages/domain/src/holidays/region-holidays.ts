// Public holidays of other regions, from date-holidays (its rules for every country): loaded only
// where an English screen offers or counts them, as its data is the largest the app could load.
import Holidays from 'date-holidays';
import { CivilDate } from '../dates/civil-date';
import type { OfficialDays } from './official-days';

export interface RegionHoliday {
  readonly date: CivilDate;
  readonly name: string;
  /** A day off in place of a holiday that fell on a weekend. */
  readonly substitute: boolean;
}

/** The region a locale names ("en-US" → "US", "en" → its likely region), when the library has it. */
export function regionOfLocale(locale: string): string | undefined {
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).maximize().region;
  } catch {
    return undefined;
  }
  if (region === undefined) return undefined;
  return region in new Holidays().getCountries() ? region : undefined;
}

/** The regions whose holidays the library knows, by code, with their English names, by name. */
export function holidayRegions(): readonly { readonly code: string; readonly name: string }[] {
  return Object.entries(new Holidays().getCountries('en'))
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

// One reader per region: building one parses the region's rules.
const readers = new Map<string, Holidays>();

function reader(region: string): Holidays {
  let found = readers.get(region);
  if (found === undefined) {
    found = new Holidays(region, { languages: ['en'], types: ['public'] });
    readers.set(region, found);
  }
  return found;
}

const yearsByRegion = new Map<string, Map<number, readonly RegionHoliday[]>>();

/** The region's public holidays of a Gregorian year, in date order (a day named once). */
export function regionHolidays(region: string, year: number): readonly RegionHoliday[] {
  let years = yearsByRegion.get(region);
  if (years === undefined) {
    years = new Map();
    yearsByRegion.set(region, years);
  }
  const cached = years.get(year);
  if (cached !== undefined) return cached;
  const seen = new Set<string>();
  const list: RegionHoliday[] = [];
  for (const holiday of reader(region).getHolidays(year)) {
    if (holiday.type !== 'public') continue;
    const iso = holiday.date.slice(0, 10);
    if (seen.has(iso)) continue;
    seen.add(iso);
    list.push(
      Object.freeze({
        date: CivilDate.parse(iso),
        name: holiday.name,
        substitute: holiday.substitute === true,
      }),
    );
  }
  const frozen = Object.freeze(list);
  years.set(year, frozen);
  return frozen;
}

/** The region's public holidays from today on, for a year, each once on its own date (no substitutes). */
export function upcomingRegionHolidays(region: string, today: CivilDate): readonly RegionHoliday[] {
  const until = today.dayNumber + 366;
  const byName = new Map<string, RegionHoliday>();
  for (const year of [today.year, today.year + 1]) {
    for (const holiday of regionHolidays(region, year)) {
      if (holiday.substitute || holiday.date.isBefore(today) || holiday.date.dayNumber > until) {
        continue;
      }
      if (!byName.has(holiday.name)) byName.set(holiday.name, holiday);
    }
  }
  return [...byName.values()].sort((a, b) => a.date.dayNumber - b.date.dayNumber);
}

/** The region's public holidays as days off; its rules give every year, so every year is covered. */
export function regionOfficialDays(region: string): OfficialDays {
  return Object.freeze({
    covers: () => true,
    kindOf: (date: CivilDate) =>
      regionHolidays(region, date.year).some((holiday) => holiday.date.equals(date))
        ? ('holiday' as const)
        : undefined,
    listed: (firstYear: number, lastYear: number) => {
      const dates: CivilDate[] = [];
      for (let year = firstYear; year <= lastYear; year += 1) {
        for (const holiday of regionHolidays(region, year)) dates.push(holiday.date);
      }
      return dates;
    },
  });
}
