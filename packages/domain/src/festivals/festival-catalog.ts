import { SOLAR_TERMS, type SolarTerm } from './solar-terms';

/** How a festival's date is found each year. */
export type FestivalRule =
  /** A day of a (never leap) lunar month; "last" for its last day, the 29th or the 30th. */
  | { readonly kind: 'lunar'; readonly month: number; readonly day: number | 'last' }
  /** A solar term's date, moved by `offset` days (寒食 is the day before 清明). */
  | { readonly kind: 'term'; readonly term: SolarTerm; readonly offset: number }
  | { readonly kind: 'fixed'; readonly month: number; readonly day: number }
  /** The `nth` `weekday` (1 Monday … 7 Sunday) of a Gregorian month. */
  | {
      readonly kind: 'weekday';
      readonly month: number;
      readonly weekday: number;
      readonly nth: number;
    };

/** Where a festival's chip is offered: traditional festivals, solar terms or holidays. */
export type FestivalGroup = 'festival' | 'solarTerm' | 'holiday';

export interface Festival {
  /** Stored and sent as the day's `festival`; never renamed. */
  readonly id: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly rule: FestivalRule;
}

function lunar(
  id: string,
  nameZh: string,
  nameEn: string,
  month: number,
  day: number | 'last',
): Festival {
  return Object.freeze({ id, nameZh, nameEn, rule: Object.freeze({ kind: 'lunar', month, day }) });
}

function fixed(id: string, nameZh: string, nameEn: string, month: number, day: number): Festival {
  return Object.freeze({ id, nameZh, nameEn, rule: Object.freeze({ kind: 'fixed', month, day }) });
}

function weekday(
  id: string,
  nameZh: string,
  nameEn: string,
  month: number,
  day: number,
  nth: number,
): Festival {
  return Object.freeze({
    id,
    nameZh,
    nameEn,
    rule: Object.freeze({ kind: 'weekday', month, weekday: day, nth }),
  });
}

function termOf(id: string): SolarTerm {
  const term = SOLAR_TERMS.find((entry) => entry.id === id);
  if (term === undefined) throw new Error(`No solar term ${id}`);
  return term;
}

function term(solarTerm: SolarTerm, offset = 0): FestivalRule {
  return Object.freeze({ kind: 'term', term: solarTerm, offset });
}

/** Each solar term as a festival of its own. */
export const SOLAR_TERM_FESTIVALS: readonly Festival[] = Object.freeze(
  SOLAR_TERMS.map((solarTerm) =>
    Object.freeze({
      id: `term_${solarTerm.id}`,
      nameZh: solarTerm.nameZh,
      nameEn: solarTerm.nameEn,
      rule: term(solarTerm),
    }),
  ),
);

function solarTermFestival(id: string): Festival {
  const found = SOLAR_TERM_FESTIVALS.find((festival) => festival.id === `term_${id}`);
  if (found === undefined) throw new Error(`No solar term ${id}`);
  return found;
}

/** 小年 falls on 腊月二十三 in the north and 腊月二十四 in the south; the user picks one. */
export const XIAONIAN_NORTH = lunar('xiaonian_north', '小年', 'Little New Year', 12, 23);
export const XIAONIAN_SOUTH = lunar('xiaonian_south', '小年', 'Little New Year', 12, 24);

/** The traditional festivals, in the order of the year (小年 once: the north's). */
export const TRADITIONAL_FESTIVALS: readonly Festival[] = Object.freeze([
  lunar('spring_festival', '春节', 'Spring Festival', 1, 1),
  lunar('lantern_festival', '元宵', 'Lantern Festival', 1, 15),
  Object.freeze({
    id: 'cold_food',
    nameZh: '寒食',
    nameEn: 'Cold Food Festival',
    rule: term(termOf('qingming'), -1),
  }),
  solarTermFestival('qingming'),
  lunar('dragon_boat', '端午', 'Dragon Boat Festival', 5, 5),
  lunar('qixi', '七夕', 'Qixi', 7, 7),
  lunar('zhongyuan', '中元', 'Ghost Festival', 7, 15),
  lunar('mid_autumn', '中秋', 'Mid-Autumn Festival', 8, 15),
  lunar('double_ninth', '重阳', 'Double Ninth Festival', 9, 9),
  lunar('xiayuan', '下元', 'Xiayuan Festival', 10, 15),
  solarTermFestival('dongzhi'),
  lunar('laba', '腊八', 'Laba Festival', 12, 8),
  XIAONIAN_NORTH,
  lunar('new_years_eve', '除夕', "New Year's Eve", 12, 'last'),
]);

/** Holidays on a fixed Gregorian date or a weekday rule, in the order of the year. */
export const CALENDAR_HOLIDAYS: readonly Festival[] = Object.freeze([
  fixed('new_year', '元旦', "New Year's Day", 1, 1),
  fixed('valentines_day', '情人节', "Valentine's Day", 2, 14),
  fixed('womens_day', '妇女节', "International Women's Day", 3, 8),
  fixed('arbor_day', '植树节', 'Arbor Day', 3, 12),
  fixed('labour_day', '劳动节', 'Labour Day', 5, 1),
  fixed('youth_day', '青年节', 'Youth Day', 5, 4),
  weekday('mothers_day', '母亲节', "Mother's Day", 5, 7, 2),
  fixed('childrens_day', '儿童节', "Children's Day", 6, 1),
  weekday('fathers_day', '父亲节', "Father's Day", 6, 7, 3),
  fixed('army_day', '建军节', 'Army Day', 8, 1),
  fixed('teachers_day', '教师节', "Teachers' Day", 9, 10),
  fixed('national_day', '国庆节', 'National Day', 10, 1),
  weekday('thanksgiving', '感恩节', 'Thanksgiving', 11, 4, 4),
  fixed('christmas', '圣诞节', 'Christmas Day', 12, 25),
]);

const ALL: readonly Festival[] = Object.freeze([
  ...TRADITIONAL_FESTIVALS,
  XIAONIAN_SOUTH,
  ...SOLAR_TERM_FESTIVALS,
  ...CALENDAR_HOLIDAYS,
]);

/** The chips of one group, in the order of the year. */
export function festivalsOf(group: FestivalGroup): readonly Festival[] {
  switch (group) {
    case 'festival':
      return TRADITIONAL_FESTIVALS;
    case 'solarTerm':
      return SOLAR_TERM_FESTIVALS;
    case 'holiday':
      return CALENDAR_HOLIDAYS;
  }
}

/** The festival a day names; undefined for an id this app does not know (a newer app's). */
export function festivalById(id: string): Festival | undefined {
  return ALL.find((festival) => festival.id === id);
}
