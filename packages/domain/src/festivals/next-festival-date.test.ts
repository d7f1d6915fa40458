import { getLunarFestivals } from 'chinese-days';
import { describe, expect, it } from 'vitest';
import { CivilDate } from '../dates/civil-date';
import { fieldsOfDayNumber } from '../dates/gregorian-calendar';
import { LunarDate } from '../lunar/lunar-date';
import { dayMilestones } from '../milestones/day-milestones';
import { nextOccurrenceFor } from '../model/next-occurrence';
import { makeDay } from '../testing';
import { festivalById } from './festival-catalog';
import { nextFestivalDate } from './next-festival-date';

function plus(date: CivilDate, days: number): CivilDate {
  const f = fieldsOfDayNumber(date.dayNumber + days);
  return new CivilDate(f.year, f.month, f.day);
}

function festival(id: string) {
  const found = festivalById(id);
  if (found === undefined) throw new Error(id);
  return found;
}

// chinese-days computes the lunar calendar on its own tables: its festival list is the reference.
const REFERENCE_NAMES: readonly (readonly [string, string])[] = [
  ['spring_festival', '春节'],
  ['lantern_festival', '元宵节'],
  ['dragon_boat', '端午节'],
  ['qixi', '乞巧节'],
  ['zhongyuan', '中元(鬼)节'],
  ['mid_autumn', '中秋节'],
  ['double_ninth', '重阳节'],
  ['xiayuan', '下元节'],
  ['laba', '腊八节'],
  ['xiaonian_north', '官家送灶'],
  ['xiaonian_south', '民间送灶'],
  ['new_years_eve', '除夕'],
];

describe('nextFestivalDate', () => {
  it('finds each lunar festival of a century on the reference date, and the next a year on', () => {
    const listed = getLunarFestivals('2000-01-01', '2099-12-31');
    let shortTwelfthMonths = 0;
    for (const [id, name] of REFERENCE_NAMES) {
      const dates = listed.filter((entry) => entry.name.includes(name)).map((e) => e.date);
      expect(dates.length, name).toBeGreaterThanOrEqual(99);
      for (const text of dates) {
        const date = CivilDate.parse(text);
        expect(nextFestivalDate(festival(id), plus(date, -20))?.toIso(), name).toBe(text);
        expect(nextFestivalDate(festival(id), date)?.toIso(), name).toBe(text);
        const after = nextFestivalDate(festival(id), plus(date, 1));
        expect(after && after.dayNumber - date.dayNumber, `${name} after ${text}`).toBeGreaterThan(
          350,
        );
        if (id === 'new_years_eve' && LunarDate.fromGregorian(date).day === 29) {
          shortTwelfthMonths += 1;
        }
      }
    }
    // 腊月 has 29 days in about a third of the years; those 除夕 fall on the 29th.
    expect(shortTwelfthMonths).toBeGreaterThan(20);
  }, 60_000);

  it.each([
    ['mothers_day', '2027-01-03', '2027-05-09'],
    ['mothers_day', '2027-05-10', '2028-05-14'],
    ['fathers_day', '2027-01-03', '2027-06-20'],
    ['thanksgiving', '2027-01-03', '2027-11-25'],
    ['national_day', '2027-10-01', '2027-10-01'],
    ['national_day', '2027-10-02', '2028-10-01'],
    ['new_year', '2027-01-03', '2028-01-01'],
    ['cold_food', '2027-01-03', '2027-04-04'],
    ['term_qingming', '2027-01-03', '2027-04-05'],
    ['term_dongzhi', '2027-12-23', '2028-12-21'],
    ['term_xiaohan', '2027-01-03', '2027-01-05'],
    // 2027's 腊月 has 29 days: 除夕 is 腊月廿九, the day before 春节 on 2027-02-06.
    ['new_years_eve', '2027-01-03', '2027-02-05'],
  ])('%s on or after %s is %s', (id, today, next) => {
    expect(nextFestivalDate(festival(id), CivilDate.parse(today))?.toIso()).toBe(next);
  });

  it('gives nothing where the calendars end', () => {
    expect(nextFestivalDate(festival('term_dongzhi'), new CivilDate(2100, 12, 23))).toBeUndefined();
    expect(nextFestivalDate(festival('new_years_eve'), new CivilDate(2101, 2, 1))).toBeUndefined();
  });
});

describe('a day that follows a festival', () => {
  // The 除夕 chip of an app before festivals started from 2023's 腊月三十.
  const eve = {
    type: 'anniversary' as const,
    anniversaryFreq: 'year' as const,
    anniversaryInterval: 1,
    calendar: 'lunar' as const,
    lunarDate: new LunarDate(2023, 12, false, 30),
    targetDate: new LunarDate(2023, 12, false, 30).toGregorian(),
  };
  const today = new CivilDate(2027, 1, 3);

  it('comes next on the festival’s date, and has no anniversaries or day counts', () => {
    const day = makeDay({ ...eve, festival: 'new_years_eve' });
    expect(nextOccurrenceFor(day, today).toIso()).toBe('2027-02-05');
    const milestones = dayMilestones(day, today);
    expect([
      milestones.nextOccurrence,
      milestones.nextDayCount,
      milestones.reachedDayCount,
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('follows a solar term that moves between years', () => {
    const day = makeDay({
      type: 'anniversary',
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
      targetDate: new CivilDate(2026, 12, 22),
      festival: 'term_dongzhi',
    });
    expect(nextOccurrenceFor(day, new CivilDate(2027, 12, 1)).toIso()).toBe('2027-12-22');
    expect(nextOccurrenceFor(day, new CivilDate(2028, 12, 1)).toIso()).toBe('2028-12-21');
  });

  it('repeats its own date when the festival is one a newer app knows and this one does not', () => {
    const day = makeDay({ ...eve, festival: 'some_new_rule' });
    // The lunar repeat of 腊月三十: 2026's 腊月 has no 30th, so its last day.
    expect(nextOccurrenceFor(day, today).toIso()).toBe('2027-02-05');
    const gregorian = makeDay({
      type: 'anniversary',
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
      targetDate: new CivilDate(2026, 12, 22),
      festival: 'some_new_rule',
    });
    expect(nextOccurrenceFor(gregorian, new CivilDate(2028, 12, 1)).toIso()).toBe('2028-12-22');
  });
});
