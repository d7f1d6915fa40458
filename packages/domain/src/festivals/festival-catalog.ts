import { festivalRuleOf, type FestivalRule } from './festival-rules';
import { SOLAR_TERMS } from './solar-terms';

/** Where a festival's chip is offered: traditional festivals, solar terms or holidays. */
export type FestivalGroup = 'festival' | 'solarTerm' | 'holiday';

export interface Festival {
  /** Stored and sent as the day's `festival`; never renamed. */
  readonly id: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly rule: FestivalRule;
}

function named(id: string, nameZh: string, nameEn: string): Festival {
  const rule = festivalRuleOf(id);
  if (rule === undefined) throw new Error(`No rule for ${id}`);
  return Object.freeze({ id, nameZh, nameEn, rule });
}

/** Each solar term as a festival of its own. */
export const SOLAR_TERM_FESTIVALS: readonly Festival[] = Object.freeze(
  SOLAR_TERMS.map((solarTerm) => named(`term_${solarTerm.id}`, solarTerm.nameZh, solarTerm.nameEn)),
);

function solarTermFestival(id: string): Festival {
  const found = SOLAR_TERM_FESTIVALS.find((festival) => festival.id === `term_${id}`);
  if (found === undefined) throw new Error(`No solar term ${id}`);
  return found;
}

/** 小年 falls on 腊月二十三 in the north and 腊月二十四 in the south; the user picks one. */
export const XIAONIAN_NORTH = named('xiaonian_north', '小年', 'Little New Year');
export const XIAONIAN_SOUTH = named('xiaonian_south', '小年', 'Little New Year');

/** The traditional festivals, in the order of the year (小年 once: the north's). */
export const TRADITIONAL_FESTIVALS: readonly Festival[] = Object.freeze([
  named('spring_festival', '春节', 'Spring Festival'),
  named('lantern_festival', '元宵', 'Lantern Festival'),
  named('cold_food', '寒食', 'Cold Food Festival'),
  solarTermFestival('qingming'),
  named('dragon_boat', '端午', 'Dragon Boat Festival'),
  named('qixi', '七夕', 'Qixi'),
  named('zhongyuan', '中元', 'Ghost Festival'),
  named('mid_autumn', '中秋', 'Mid-Autumn Festival'),
  named('double_ninth', '重阳', 'Double Ninth Festival'),
  named('xiayuan', '下元', 'Xiayuan Festival'),
  solarTermFestival('dongzhi'),
  named('laba', '腊八', 'Laba Festival'),
  XIAONIAN_NORTH,
  named('new_years_eve', '除夕', "New Year's Eve"),
]);

/** Holidays on a fixed Gregorian date or a weekday rule, in the order of the year. */
export const CALENDAR_HOLIDAYS: readonly Festival[] = Object.freeze([
  named('new_year', '元旦', "New Year's Day"),
  named('valentines_day', '情人节', "Valentine's Day"),
  named('womens_day', '妇女节', "International Women's Day"),
  named('arbor_day', '植树节', 'Arbor Day'),
  named('labour_day', '劳动节', 'Labour Day'),
  named('youth_day', '青年节', 'Youth Day'),
  named('mothers_day', '母亲节', "Mother's Day"),
  named('childrens_day', '儿童节', "Children's Day"),
  named('fathers_day', '父亲节', "Father's Day"),
  named('army_day', '建军节', 'Army Day'),
  named('teachers_day', '教师节', "Teachers' Day"),
  named('national_day', '国庆节', 'National Day'),
  named('thanksgiving', '感恩节', 'Thanksgiving'),
  named('christmas', '圣诞节', 'Christmas Day'),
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
