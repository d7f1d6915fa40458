import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { seriesDates } from '../src/calendar/series-dates';
import { seriesRuleOf } from '../src/calendar/series-rule';

const RULES = [
  'FREQ=DAILY;INTERVAL=3',
  'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
  'FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,WE;WKST=SU',
  'FREQ=MONTHLY;INTERVAL=5',
  'FREQ=MONTHLY;BYMONTHDAY=1,15,-2',
  'FREQ=MONTHLY;BYDAY=-1FR;INTERVAL=2',
  'FREQ=MONTHLY;BYDAY=MO,TU;BYSETPOS=-1',
  'FREQ=YEARLY;INTERVAL=4',
  'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1',
  'FREQ=YEARLY;BYMONTH=11;BYDAY=4TH',
  'FREQ=YEARLY;BYMONTH=3,9;BYMONTHDAY=31',
  'FREQ=DAILY;BYMONTH=2;BYMONTHDAY=29',
  'FREQ=MONTHLY;COUNT=7;BYMONTHDAY=31',
  'FREQ=WEEKLY;UNTIL=20270301;BYDAY=SA',
  'FREQ=DAILY;INTERVAL=10;COUNT=300',
  'FREQ=WEEKLY;BYDAY=TU,FR;COUNT=40',
  'FREQ=YEARLY;BYMONTH=1,7;COUNT=9',
  'FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=3,-3;COUNT=30',
  'FREQ=MONTHLY;BYMONTHDAY=-1,-28;COUNT=50;UNTIL=20280101',
];
const STARTS = ['2015-07-04', '2019-01-31', '2023-02-28', '2024-11-28'];
const FROM = ['2027-01-03', '2027-03-01', '2028-02-28', '2031-12-31'];

/** ical.js's own expander, stepping from the start: the next date from `from`, or the last. */
function stepped(rule: string, start: string, from: string): string {
  const iterator = ICAL.Recur.fromString(rule).iterator(ICAL.Time.fromDateString(start));
  let last = '';
  for (let time = iterator.next(); time; time = iterator.next()) {
    const date = time.toString();
    if (date >= from) return date;
    last = date;
  }
  return `last ${last}`;
}

function jumped(rule: string, start: string, from: string): string {
  const read = seriesRuleOf(ICAL.Recur.fromString(rule));
  if (read === undefined) throw new Error(`not followed: ${rule}`);
  const dates = seriesDates(read, Temporal.PlainDate.from(start), Temporal.PlainDate.from(from));
  return dates.next?.toString() ?? `last ${dates.last?.toString() ?? ''}`;
}

describe('seriesDates', () => {
  it('finds the dates ical.js’s expander steps to', () => {
    const cases = RULES.flatMap((rule) =>
      STARTS.flatMap((start) => FROM.map((from) => ({ rule, start, from }))),
    );
    const differ = cases.filter(
      ({ rule, start, from }) => jumped(rule, start, from) !== stepped(rule, start, from),
    );
    expect(differ).toEqual([]);
  });

  it.each([
    // RFC 5545 drops a date the year lacks; ical.js rolls it on to 1 March.
    { rule: 'FREQ=YEARLY;COUNT=5', start: '2020-02-29', from: '2027-01-03', next: '2028-02-29' },
    { rule: 'FREQ=DAILY', start: '1900-01-01', from: '2027-01-03', next: '2027-01-03' },
    {
      rule: 'FREQ=MONTHLY;BYMONTHDAY=30,-1;BYSETPOS=1',
      start: '2026-01-30',
      from: '2027-02-01',
      next: '2027-02-28',
    },
    {
      rule: 'FREQ=YEARLY;UNTIL=20120101',
      start: '2005-06-01',
      from: '2027-01-03',
      next: 'last 2011-06-01',
    },
  ])('$rule from $start: $next', ({ rule, start, from, next }) => {
    expect(jumped(rule, start, from)).toBe(next);
  });
});
