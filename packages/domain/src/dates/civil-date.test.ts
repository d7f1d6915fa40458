import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { CivilDate } from '@tovik/domain';
import { expectArgumentError, expectFormatError } from '../../test/support/expect-error';
import { civilDateArb } from '../../test/support/dates';

describe('CivilDate construction', () => {
  it.each([
    [1, 1, 1],
    [9999, 12, 31],
    [2024, 2, 29],
    [2000, 2, 29],
    [2023, 12, 31],
  ])('accepts %i-%i-%i', (year, month, day) => {
    const date = new CivilDate(year, month, day);
    expect([date.year, date.month, date.day]).toEqual([year, month, day]);
  });

  it.each([0, -1, 10000, 1.5, Number.NaN])(
    'refuses the year %s with its parameter name and value',
    (year) => {
      expectArgumentError(
        () => new CivilDate(year, 1, 1),
        'Gregorian year out of range',
        'year',
        year,
      );
    },
  );

  it.each([
    [2023, 2, 29, 'Invalid Gregorian date: 2023-2-29'],
    [1900, 2, 29, 'Invalid Gregorian date: 1900-2-29'],
    [2024, 13, 1, 'Invalid Gregorian date: 2024-13-1'],
    [2024, 4, 31, 'Invalid Gregorian date: 2024-4-31'],
    [2024, 0, 10, 'Invalid Gregorian date: 2024-0-10'],
    [2024, 5, 0, 'Invalid Gregorian date: 2024-5-0'],
    [2024, 5, -3, 'Invalid Gregorian date: 2024-5--3'],
    [2024, 1, 32, 'Invalid Gregorian date: 2024-1-32'],
  ])('refuses %i-%i-%i without a parameter name', (year, month, day, message) => {
    expectArgumentError(() => new CivilDate(year, month, day), message);
  });

  it('checks the year before the rest', () => {
    expectArgumentError(() => new CivilDate(0, 13, 40), 'Gregorian year out of range', 'year', 0);
  });
});

describe('CivilDate text form', () => {
  it.each([
    [new CivilDate(5, 3, 9), '0005-03-09'],
    [new CivilDate(33, 7, 4), '0033-07-04'],
    [new CivilDate(2024, 12, 1), '2024-12-01'],
    [new CivilDate(9999, 12, 31), '9999-12-31'],
  ])('writes %s as %s', (date, text) => {
    expect(date.toIso()).toBe(text);
    expect(date.toString()).toBe(text);
    expect(JSON.stringify({ date })).toBe(`{"date":"${text}"}`);
  });

  it.each([
    '2024-1-05',
    ' 2024-01-05',
    '2024-01-05 ',
    '2024-01-05T00:00',
    '',
    '+2024-01-05',
    '2024/01/05',
    '２０２４-01-05',
    '2024-01-05\n',
  ])('refuses %j as not YYYY-MM-DD, keeping the text', (text) => {
    expectFormatError(() => CivilDate.parse(text), 'Expected YYYY-MM-DD', text);
  });

  it.each([
    ['0000-05-01', 'Gregorian year out of range', 'year', 0],
    ['2023-02-30', 'Invalid Gregorian date: 2023-2-30', undefined, undefined],
    ['2024-02-30', 'Invalid Gregorian date: 2024-2-30', undefined, undefined],
    ['2024-00-01', 'Invalid Gregorian date: 2024-0-1', undefined, undefined],
  ])('reads %s but refuses the date itself', (text, message, name, value) => {
    expectArgumentError(() => CivilDate.parse(text), message, name, value);
  });

  it('reads back every date it writes', () => {
    fc.assert(
      fc.property(civilDateArb(), (date) => {
        expect(CivilDate.parse(date.toIso()).equals(date)).toBe(true);
      }),
    );
  });
});

describe('CivilDate order and equality', () => {
  it('orders as year, then month, then day, the same as the midnight-UTC instants', () => {
    fc.assert(
      fc.property(civilDateArb(), civilDateArb(), (a, b) => {
        const byInstant = Math.sign(Temporal.Instant.compare(a.toUtc(), b.toUtc()));
        expect(Math.sign(a.compareTo(b))).toBe(byInstant);
        expect(a.isBefore(b)).toBe(byInstant < 0);
        expect(a.isAfter(b)).toBe(byInstant > 0);
        expect(a.equals(b)).toBe(byInstant === 0);
      }),
    );
  });

  it('is equal and hashes alike by value', () => {
    const a = new CivilDate(2024, 6, 1);
    const b = CivilDate.parse('2024-06-01');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new CivilDate(2024, 6, 2))).toBe(false);
    expect(a.equals('2024-06-01')).toBe(false);
  });

  it('gives the same midnight UTC as the Temporal calendar', () => {
    fc.assert(
      fc.property(civilDateArb(), (date) => {
        const expected = new Temporal.PlainDate(date.year, date.month, date.day)
          .toZonedDateTime('UTC')
          .toInstant();
        expect(date.toUtc().equals(expected)).toBe(true);
        expect(date.dayNumber * 86_400_000).toBe(expected.epochMilliseconds);
      }),
    );
  });

  it('gives midnight UTC of the date', () => {
    expect(new CivilDate(2024, 3, 31).toUtc().toString()).toBe('2024-03-31T00:00:00Z');
    expect(new CivilDate(1, 1, 1).toUtc().toString()).toBe('0001-01-01T00:00:00Z');
    expect(new CivilDate(1969, 12, 31).toUtc().epochMilliseconds).toBe(-86_400_000);
  });
});

describe('CivilDate.today', () => {
  it.each([
    // Just after local midnight in Shanghai, the UTC date is still the previous one.
    ['2024-03-10T16:30:00Z', 'Asia/Shanghai', '2024-03-11'],
    ['2024-03-10T16:30:00Z', 'UTC', '2024-03-10'],
    // Just before local midnight in New York, the UTC date is already the next one.
    ['2024-01-01T04:59:59Z', 'America/New_York', '2023-12-31'],
    ['2024-01-01T05:00:00Z', 'America/New_York', '2024-01-01'],
    ['2024-12-31T10:00:00Z', 'Pacific/Kiritimati', '2025-01-01'],
  ])('at %s in %s is %s', (instant, zone, expected) => {
    expect(CivilDate.today(Temporal.Instant.from(instant), zone).toIso()).toBe(expected);
  });

  it("defaults to the device's clock and zone", () => {
    const local = (at: Date) =>
      new CivilDate(at.getFullYear(), at.getMonth() + 1, at.getDate()).toIso();
    const before = local(new Date());
    const today = CivilDate.today().toIso();
    const after = local(new Date());
    expect([before, after]).toContain(today);
  });
});
