import type { CivilDate } from '../dates/civil-date';
import { solarTermDateAt } from './solar-term-dates';

export interface SolarTerm {
  /** Stored and sent as the day's festival, "term_" and this. */
  readonly id: string;
  readonly nameZh: string;
  readonly nameEn: string;
}

/** The 24 solar terms from 立春, as the year of the farming calendar runs. */
export const SOLAR_TERMS: readonly SolarTerm[] = Object.freeze(
  (
    [
      ['lichun', '立春', 'Start of Spring'],
      ['yushui', '雨水', 'Rain Water'],
      ['jingzhe', '惊蛰', 'Awakening of Insects'],
      ['chunfen', '春分', 'Spring Equinox'],
      ['qingming', '清明', 'Qingming'],
      ['guyu', '谷雨', 'Grain Rain'],
      ['lixia', '立夏', 'Start of Summer'],
      ['xiaoman', '小满', 'Grain Buds'],
      ['mangzhong', '芒种', 'Grain in Ear'],
      ['xiazhi', '夏至', 'Summer Solstice'],
      ['xiaoshu', '小暑', 'Minor Heat'],
      ['dashu', '大暑', 'Major Heat'],
      ['liqiu', '立秋', 'Start of Autumn'],
      ['chushu', '处暑', 'End of Heat'],
      ['bailu', '白露', 'White Dew'],
      ['qiufen', '秋分', 'Autumn Equinox'],
      ['hanlu', '寒露', 'Cold Dew'],
      ['shuangjiang', '霜降', 'Frost Descent'],
      ['lidong', '立冬', 'Start of Winter'],
      ['xiaoxue', '小雪', 'Minor Snow'],
      ['daxue', '大雪', 'Major Snow'],
      ['dongzhi', '冬至', 'Winter Solstice'],
      ['xiaohan', '小寒', 'Minor Cold'],
      ['dahan', '大寒', 'Major Cold'],
    ] as const
  ).map(([id, nameZh, nameEn]) => Object.freeze({ id, nameZh, nameEn })),
);

/** The date (in China's time) on which the term falls in a Gregorian year; see `solarTermDateAt`. */
export function solarTermDate(term: SolarTerm, year: number): CivilDate | undefined {
  return solarTermDateAt(SOLAR_TERMS.indexOf(term), year);
}

/** The term that falls on the date, if any. */
export function solarTermOn(date: CivilDate): SolarTerm | undefined {
  return SOLAR_TERMS.find((term) => solarTermDate(term, date.year)?.equals(date) === true);
}
