// The rule of every festival a day can follow, by id and without names: the home list needs the
// rules at start-up, the names only the screens that offer or describe a festival.

/** How a festival's date is found each year. */
export type FestivalRule =
  /** A day of a (never leap) lunar month; "last" for its last day, the 29th or the 30th. */
  | { readonly kind: 'lunar'; readonly month: number; readonly day: number | 'last' }
  /** A solar term's date (index from 立春, as in `SOLAR_TERM_IDS`), moved by `offset` days. */
  | { readonly kind: 'term'; readonly term: number; readonly offset: number }
  | { readonly kind: 'fixed'; readonly month: number; readonly day: number }
  /** The `nth` `weekday` (1 Monday … 7 Sunday) of a Gregorian month. */
  | {
      readonly kind: 'weekday';
      readonly month: number;
      readonly weekday: number;
      readonly nth: number;
    };

/** The solar terms' ids from 立春, as stored after "term_". */
export const SOLAR_TERM_IDS: readonly string[] = Object.freeze(
  'lichun yushui jingzhe chunfen qingming guyu lixia xiaoman mangzhong xiazhi xiaoshu dashu liqiu chushu bailu qiufen hanlu shuangjiang lidong xiaoxue daxue dongzhi xiaohan dahan'.split(
    ' ',
  ),
);

// id, then L month.day (lunar), T term±offset, F month.day (fixed) or W month.weekday.nth.
const SPEC =
  'spring_festival L1.1,lantern_festival L1.15,cold_food T4-1,dragon_boat L5.5,qixi L7.7,' +
  'zhongyuan L7.15,mid_autumn L8.15,double_ninth L9.9,xiayuan L10.15,laba L12.8,' +
  'xiaonian_north L12.23,xiaonian_south L12.24,new_years_eve L12.last,new_year F1.1,' +
  'valentines_day F2.14,womens_day F3.8,arbor_day F3.12,labour_day F5.1,youth_day F5.4,' +
  'mothers_day W5.7.2,childrens_day F6.1,fathers_day W6.7.3,army_day F8.1,teachers_day F9.10,' +
  'national_day F10.1,thanksgiving W11.4.4,christmas F12.25';

let rules: ReadonlyMap<string, FestivalRule> | undefined;

function parsedRules(): ReadonlyMap<string, FestivalRule> {
  const map = new Map<string, FestivalRule>();
  SOLAR_TERM_IDS.forEach((id, term) => map.set(`term_${id}`, { kind: 'term', term, offset: 0 }));
  for (const entry of SPEC.split(',')) {
    const [id = '', code = ''] = entry.split(' ');
    const numbers = code.slice(1).split(/[.]|(?=-)/);
    const [a = 0, b = 0, c = 0] = numbers.map(Number);
    const rule: FestivalRule =
      code[0] === 'L'
        ? { kind: 'lunar', month: a, day: numbers[1] === 'last' ? 'last' : b }
        : code[0] === 'T'
          ? { kind: 'term', term: a, offset: b }
          : code[0] === 'F'
            ? { kind: 'fixed', month: a, day: b }
            : { kind: 'weekday', month: a, weekday: b, nth: c };
    map.set(id, Object.freeze(rule));
  }
  return map;
}

/** The rule of a festival this app knows; undefined for another (a newer app's). */
export function festivalRuleOf(id: string): FestivalRule | undefined {
  rules ??= parsedRules();
  return rules.get(id);
}
