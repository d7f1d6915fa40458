import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { reminderInstant } from '@tovik/domain';
import { d } from '../../test/support/dates';

const at = (date: string, time: string) => ({
  key: `days_before:0@${date}`,
  rule: { kind: 'days_before', days: 0 } as const,
  dueDate: d(date),
  time,
  eventDate: d(date),
  count: 0,
});

describe('reminderInstant', () => {
  it.each([
    ['a winter day in New York', '2027-01-15', '09:00', 'America/New_York', '2027-01-15T14:00:00Z'],
    ['a summer day in New York', '2027-07-15', '09:00', 'America/New_York', '2027-07-15T13:00:00Z'],
    [
      'the New York spring gap moves forward',
      '2027-03-14',
      '02:30',
      'America/New_York',
      '2027-03-14T07:30:00Z',
    ],
    [
      'the New York autumn overlap takes the first pass',
      '2027-11-07',
      '01:30',
      'America/New_York',
      '2027-11-07T05:30:00Z',
    ],
    [
      'the Berlin spring gap moves forward',
      '2027-03-28',
      '02:15',
      'Europe/Berlin',
      '2027-03-28T01:15:00Z',
    ],
    [
      'the Berlin autumn overlap takes the first pass',
      '2027-10-31',
      '02:30',
      'Europe/Berlin',
      '2027-10-31T00:30:00Z',
    ],
    [
      'Shanghai fires on the previous UTC date',
      '2027-03-02',
      '07:00',
      'Asia/Shanghai',
      '2027-03-01T23:00:00Z',
    ],
    [
      'Auckland in its summer time',
      '2027-01-01',
      '09:00',
      'Pacific/Auckland',
      '2026-12-31T20:00:00Z',
    ],
  ])('%s', (_, date, time, zone, expected) => {
    expect(reminderInstant(at(date, time), zone).equals(Temporal.Instant.from(expected))).toBe(
      true,
    );
  });

  it('raises for an unknown zone', () => {
    expect(() => reminderInstant(at('2027-01-01', '09:00'), 'Mars/Olympus')).toThrow(RangeError);
  });
});
