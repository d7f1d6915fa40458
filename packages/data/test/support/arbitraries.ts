import type { AnniversaryFreq, EventType, JsonMap } from '@tovik/domain';
import type { Event } from '@tovik/domain';
import {
  CivilDate,
  GregorianDateMath,
  LunarDate,
  MAX_LUNAR_GREGORIAN,
  MIN_LUNAR_GREGORIAN,
} from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';

const LIMITS: Record<AnniversaryFreq, number> = { day: 9999, month: 120, year: 100 };

export const civilDate = fc
  .record({
    year: fc.integer({ min: 1, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
  })
  .map(({ year, month, day }) => new CivilDate(year, month, day));

/** Instants from 1970 to 2200, to the microsecond. */
export const instant = fc
  .bigInt({ min: 0n, max: 7_258_118_400_000_000n })
  .map((micros) => Temporal.Instant.fromEpochNanoseconds(micros * 1000n));

/** JSON objects as a JSON text decodes to them. */
export const jsonMap: fc.Arbitrary<JsonMap> = fc
  .dictionary(fc.string(), fc.jsonValue())
  .map((value) => JSON.parse(JSON.stringify(value)) as JsonMap);

/** Any lunar date the calendar has, drawn through its Gregorian day. */
export const lunarDate: fc.Arbitrary<LunarDate> = fc
  .integer({ min: MIN_LUNAR_GREGORIAN.dayNumber, max: MAX_LUNAR_GREGORIAN.dayNumber })
  .map((dayNumber) =>
    LunarDate.fromGregorian(
      GregorianDateMath._shiftDays(MIN_LUNAR_GREGORIAN, dayNumber - MIN_LUNAR_GREGORIAN.dayNumber),
    ),
  );

const optionalText = fc.option(fc.string(), { nil: undefined });

const repeat = fc.oneof(
  fc.record({
    type: fc.constantFrom<EventType>('countdown', 'countup'),
    anniversaryFreq: fc.constant(undefined),
    anniversaryInterval: fc.constant(undefined),
  }),
  fc.record({
    type: fc.constant<EventType>('anniversary'),
    anniversaryFreq: fc.constant(undefined),
    anniversaryInterval: fc.constant(undefined),
  }),
  fc.constantFrom<AnniversaryFreq>('day', 'month', 'year').chain((freq) =>
    fc.record({
      type: fc.constant<EventType>('anniversary'),
      anniversaryFreq: fc.constant(freq),
      anniversaryInterval: fc.integer({ min: 1, max: LIMITS[freq] }),
    }),
  ),
);

export const event: fc.Arbitrary<Event> = fc
  .record({
    serverId: optionalText,
    clientId: fc.uuid({ version: 4 }),
    categoryServerId: optionalText,
    categoryClientId: fc.option(fc.uuid({ version: 4 }), { nil: undefined }),
    title: fc.string(),
    repeat,
    targetDate: civilDate,
    lunar: fc.option(lunarDate, { nil: undefined }),
    includeEndDate: fc.boolean(),
    pinned: fc.boolean(),
    archived: fc.boolean(),
    theme: jsonMap,
    reminder: jsonMap,
    note: optionalText,
    updatedAt: instant,
    deletedAt: fc.option(instant, { nil: undefined }),
    dirty: fc.boolean(),
  })
  .map(({ repeat: r, lunar, ...fields }) =>
    makeDay({
      ...fields,
      ...r,
      ...(lunar === undefined
        ? {}
        : { calendar: 'lunar', lunarDate: lunar, targetDate: lunar.toGregorian() }),
    }),
  );
