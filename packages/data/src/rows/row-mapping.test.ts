import { ArgumentError, Category, FormatError, LunarDate } from '@tovik/domain';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { event as anyEvent, instant } from '../../test/support/arbitraries';
import { T0, sampleEvent, toSecond } from '../../test/support/samples';
import { categoryFromRow, categoryRowPatch } from './category-mapping';
import { eventFromRow, eventRowPatch } from './event-mapping';
import { toMicrosecond } from '../schema/values';
import { _objectMap } from './object-map';
import type { CategoryRow, EventRow } from './row-records';

const CREATED = Temporal.Instant.from('2024-01-01T00:00:00Z');

function eventRow(changes: Partial<EventRow> = {}): EventRow {
  return {
    serverId: null,
    clientId: 'e1',
    categoryServerId: null,
    categoryClientId: null,
    title: 'Exam',
    type: 'countdown',
    targetDate: '2025-01-10',
    includeEndDate: true,
    anniversaryFreq: null,
    anniversaryInterval: null,
    pinned: false,
    themeJson: '{}',
    reminderJson: '{}',
    note: null,
    updatedAt: T0,
    deletedAt: null,
    createdAt: CREATED,
    dirty: false,
    updatedAtUs: null,
    deletedAtUs: null,
    calendar: 'gregorian',
    lunarYear: null,
    lunarMonth: null,
    lunarLeapMonth: null,
    lunarDay: null,
    archived: false,
    festival: null,
    workingDays: null,
    ...changes,
  };
}

/** What a written patch reads back as: whole seconds, and the microseconds beside them. */
function storedRow(patch: ReturnType<typeof eventRowPatch>): EventRow {
  return {
    ...(patch as EventRow),
    updatedAtUs: patch.updatedAtUs ?? null,
    deletedAtUs: patch.deletedAtUs ?? null,
    updatedAt: toSecond(patch.updatedAt!),
    deletedAt: patch.deletedAt ? toSecond(patch.deletedAt) : null,
    createdAt: CREATED,
  };
}

describe('eventFromRow', () => {
  it('reads every field and leaves createdAt out of the model', () => {
    const event = eventFromRow(
      eventRow({
        serverId: 's1',
        categoryServerId: 'sc',
        categoryClientId: 'cc',
        type: 'anniversary',
        anniversaryFreq: 'month',
        anniversaryInterval: 3,
        pinned: true,
        themeJson: '{"cover":"ocean","b":1,"a":2}',
        reminderJson: '{"at":"09:00"}',
        note: 'n',
        deletedAt: T0,
        dirty: true,
      }),
    );
    expect(event).toMatchObject({
      serverId: 's1',
      clientId: 'e1',
      categoryServerId: 'sc',
      categoryClientId: 'cc',
      categoryClientIdSpecified: true,
      title: 'Exam',
      type: 'anniversary',
      includeEndDate: true,
      anniversaryFreq: 'month',
      anniversaryInterval: 3,
      pinned: true,
      reminder: { at: '09:00' },
      note: 'n',
      dirty: true,
    });
    expect(Object.keys(event.theme)).toEqual(['cover', 'b', 'a']);
    expect(event.targetDate.toIso()).toBe('2025-01-10');
    expect(event.updatedAt.equals(T0)).toBe(true);
    expect(event.deletedAt?.equals(T0)).toBe(true);
    expect(event).not.toHaveProperty('createdAt');
  });

  it.each([
    ['yearly', 'year'],
    ['monthly', 'month'],
    ['day', 'day'],
  ])('reads the unit %s as %s, with interval 1 when none is stored', (stored, freq) => {
    const event = eventFromRow(eventRow({ type: 'anniversary', anniversaryFreq: stored }));
    expect([event.anniversaryFreq, event.anniversaryInterval]).toEqual([freq, 1]);
  });

  it.each([
    ['an unknown type', { type: 'Countdown' }, FormatError, 'Unknown event type: Countdown'],
    [
      'an unknown unit',
      { type: 'anniversary', anniversaryFreq: 'weekly' },
      FormatError,
      'Unknown anniversary_freq: weekly',
    ],
    ['a malformed date', { targetDate: '2024-1-05' }, FormatError, 'Expected YYYY-MM-DD'],
    [
      'an impossible date',
      { targetDate: '2023-02-29' },
      ArgumentError,
      'Invalid Gregorian date: 2023-2-29',
    ],
    [
      'an interval without a unit',
      { type: 'anniversary', anniversaryInterval: 2 },
      FormatError,
      'anniversary_interval requires anniversary_freq',
    ],
    [
      'an interval out of range',
      { type: 'anniversary', anniversaryFreq: 'year', anniversaryInterval: 101 },
      ArgumentError,
      'must be 1..100 for year',
    ],
    [
      'a unit on a countdown',
      { anniversaryFreq: 'day' },
      ArgumentError,
      'anniversaryFreq is only valid for anniversary',
    ],
    ['a theme that is not JSON', { themeJson: '{' }, FormatError, undefined],
    ['a reminder that is not JSON', { reminderJson: 'nope' }, FormatError, undefined],
  ] as const)('fails on %s', (_label, changes, kind, message) => {
    const attempt = () => eventFromRow(eventRow(changes));
    expect(attempt).toThrow(kind);
    if (message) expect(attempt).toThrow(message);
  });

  it('reads a theme that is JSON but not an object as an empty theme that cannot change', () => {
    for (const text of ['[]', '"cover"', '3', 'null']) {
      const theme = eventFromRow(eventRow({ themeJson: text })).theme;
      expect(theme).toEqual({});
      expect(Object.isFrozen(theme)).toBe(true);
    }
  });

  it('fails only with the domain errors on any stored texts and integers', () => {
    const text = fc.oneof(
      fc.string(),
      fc.constantFrom('anniversary', 'countup', 'year', 'monthly', '2024-02-29', '{}', '[]'),
    );
    fc.assert(
      fc.property(
        fc.record({
          type: text,
          targetDate: text,
          anniversaryFreq: fc.option(text, { nil: null }),
          anniversaryInterval: fc.option(fc.integer(), { nil: null }),
          themeJson: text,
          reminderJson: text,
        }),
        (changes) => {
          try {
            eventFromRow(eventRow(changes));
          } catch (error) {
            expect(error instanceof FormatError || error instanceof ArgumentError).toBe(true);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('a lunar day in its row', () => {
  // 2025 has a leap sixth month; its first day is 2025-07-25.
  const lunarColumns = {
    type: 'anniversary',
    anniversaryFreq: 'year',
    targetDate: '2025-07-25',
    calendar: 'lunar',
    lunarYear: 2025,
    lunarMonth: 6,
    lunarLeapMonth: true,
    lunarDay: 1,
  };

  it('reads back with its lunar date, and writes the same columns', () => {
    const event = eventFromRow(eventRow(lunarColumns));
    expect(event.calendar).toBe('lunar');
    expect(event.lunarDate?.equals(new LunarDate(2025, 6, true, 1))).toBe(true);
    expect(eventRowPatch(event, false)).toMatchObject(lunarColumns);
  });

  it('writes NULL lunar columns and "gregorian" for a Gregorian day', () => {
    expect(eventRowPatch(sampleEvent(), false)).toMatchObject({
      calendar: 'gregorian',
      lunarYear: null,
      lunarMonth: null,
      lunarLeapMonth: null,
      lunarDay: null,
    });
  });

  it.each([
    ['an unknown calendar', { calendar: 'hebrew' }, FormatError, 'Unknown calendar: hebrew'],
    [
      'some lunar columns NULL',
      { lunarDay: null },
      FormatError,
      'events.lunar_* must be all set or all NULL',
    ],
    [
      'a leap month the year lacks',
      { lunarYear: 2024 },
      ArgumentError,
      'Lunar year 2024 has no leap month 6',
    ],
    [
      'a lunar date on another day',
      { targetDate: '2025-07-26' },
      ArgumentError,
      'targetDate must be the Gregorian date of lunarDate',
    ],
    [
      'lunar columns on a Gregorian day',
      { calendar: 'gregorian' },
      ArgumentError,
      'lunarDate is only valid for a lunar day',
    ],
    [
      'a lunar calendar without columns',
      { lunarYear: null, lunarMonth: null, lunarLeapMonth: null, lunarDay: null },
      ArgumentError,
      'A lunar day requires lunarDate',
    ],
  ] as const)('fails on %s', (_label, changes, kind, message) => {
    const attempt = () => eventFromRow(eventRow({ ...lunarColumns, ...changes }));
    expect(attempt).toThrow(kind);
    expect(attempt).toThrow(message);
  });
});

describe('eventRowPatch', () => {
  it('gives every column but createdAt, with the dirty flag it is told', () => {
    const event = sampleEvent({ dirty: false, updatedAt: T0 });
    const patch = eventRowPatch(event, true);
    expect(Object.keys(patch)).toEqual([
      'serverId',
      'clientId',
      'categoryServerId',
      'categoryClientId',
      'title',
      'type',
      'targetDate',
      'calendar',
      'lunarYear',
      'lunarMonth',
      'lunarLeapMonth',
      'lunarDay',
      'includeEndDate',
      'anniversaryFreq',
      'anniversaryInterval',
      'pinned',
      'archived',
      'themeJson',
      'reminderJson',
      'festival',
      'workingDays',
      'note',
      'updatedAt',
      'deletedAt',
      'dirty',
      'updatedAtUs',
      'deletedAtUs',
    ]);
    expect(patch).toMatchObject({
      dirty: true,
      targetDate: '2024-10-01',
      themeJson: '{"cover":"sunrise"}',
    });
  });

  it('writes NULL to both category columns of a day without category', () => {
    const patch = eventRowPatch(sampleEvent(), false);
    expect([patch.categoryServerId, patch.categoryClientId]).toEqual([null, null]);
  });

  it('stores the type as its text, "countup" for a count-up', () => {
    expect(eventRowPatch(sampleEvent({ type: 'countup' }), false).type).toBe('countup');
  });

  it('round-trips every valid day, instants to the microsecond', () => {
    fc.assert(
      fc.property(anyEvent, fc.boolean(), (event, dirty) => {
        const back = eventFromRow(storedRow(eventRowPatch(event, dirty)));
        expect({ ...back, updatedAt: undefined, deletedAt: undefined }).toEqual({
          ...event,
          dirty,
          updatedAt: undefined,
          deletedAt: undefined,
        });
        expect(back.updatedAt.equals(toMicrosecond(event.updatedAt))).toBe(true);
        expect(back.deletedAt?.epochNanoseconds).toBe(
          event.deletedAt && toMicrosecond(event.deletedAt).epochNanoseconds,
        );
      }),
      { numRuns: 1000 },
    );
  });
});

describe('categories', () => {
  it('map both ways, createdAt left out', () => {
    fc.assert(
      fc.property(
        fc.record({
          serverId: fc.option(fc.string(), { nil: undefined }),
          clientId: fc.uuid({ version: 4 }),
          name: fc.string(),
          color: fc.option(fc.string(), { nil: undefined }),
          sortOrder: fc.integer(),
          updatedAt: instant,
          deletedAt: fc.option(instant, { nil: undefined }),
          dirty: fc.boolean(),
        }),
        fc.boolean(),
        (fields, dirty) => {
          const category = new Category(fields);
          const patch = categoryRowPatch(category, dirty);
          expect(patch).not.toHaveProperty('createdAt');
          const row: CategoryRow = {
            ...(patch as CategoryRow),
            updatedAt: toSecond(fields.updatedAt),
            deletedAt: fields.deletedAt ? toSecond(fields.deletedAt) : null,
            createdAt: CREATED,
            updatedAtUs: patch.updatedAtUs ?? null,
            deletedAtUs: patch.deletedAtUs ?? null,
          };
          const back = categoryFromRow(row);
          expect(back).toMatchObject({
            ...fields,
            dirty,
            updatedAt: toMicrosecond(fields.updatedAt),
            deletedAt: fields.deletedAt && toMicrosecond(fields.deletedAt),
          });
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('instants', () => {
  it.each([
    ['2024-05-01T08:30:00.250Z', 250_000],
    ['2024-05-01T08:30:00.000001Z', 1],
    ['2024-05-01T08:30:00.999999999Z', 999_999],
    ['1969-12-31T23:59:59.5Z', 500_000],
  ])('keeps %s to the microsecond, %i of them beside the second', (text, micros) => {
    const at = Temporal.Instant.from(text);
    const patch = eventRowPatch(sampleEvent({ updatedAt: at, deletedAt: at }), false);
    expect([patch.updatedAtUs, patch.deletedAtUs]).toEqual([micros, micros]);
    const back = eventFromRow(storedRow(patch));
    expect(back.updatedAt.equals(toMicrosecond(at))).toBe(true);
    expect(back.deletedAt?.equals(toMicrosecond(at))).toBe(true);
  });

  it('reads a row without microseconds (written before they were kept) at its second', () => {
    expect(eventFromRow(eventRow({ updatedAtUs: null })).updatedAt.equals(T0)).toBe(true);
  });

  it.each([-1, 1_000_000, 0.5])('fails on %d stored microseconds', (micros) => {
    expect(() => eventFromRow(eventRow({ updatedAtUs: micros }))).toThrow(FormatError);
  });
});

describe('_objectMap', () => {
  it('keeps a "__proto__" key as a plain entry', () => {
    const map = _objectMap('{"__proto__":{"polluted":true},"a":1}');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('raises a format error carrying the text for what is not JSON', () => {
    expect(() => _objectMap('{')).toThrow(FormatError);
    expect(() => _objectMap('')).toThrow(expect.objectContaining({ source: '' }));
  });
});
