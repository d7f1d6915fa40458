import { ArgumentError, Category, CivilDate, Event, FormatError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { categoryFromJson, categoryToJson, eventFromJson, eventToJson } from './entity-json';
import { plain } from './testing/arbitraries';

const day = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  client_id: 'c-1',
  type: 'countdown',
  target_date: '2024-10-01',
  updated_at: '2024-05-01T08:30:00.000Z',
  ...extra,
});
const at = (text: string) => Temporal.Instant.from(text);

describe('eventFromJson', () => {
  it('reads every key', () => {
    const event = eventFromJson({
      id: 's-1',
      client_id: 'c-1',
      category_id: 'sc-1',
      category_client_id: 'cc-1',
      title: 'Wedding',
      type: 'anniversary',
      target_date: '2020-06-06',
      include_end_date: false,
      anniversary_freq: 'year',
      anniversary_interval: 1,
      pinned: true,
      archived: true,
      theme: { cover: 'sunrise', extra: [1, { a: null }] },
      reminder: { days_before: 3 },
      note: 'ours',
      updated_at: '2024-05-01T08:30:00.123456Z',
      deleted_at: '2024-05-02T00:00:00+08:00',
      something_new: { ignored: true },
    });
    expect(event).toBeInstanceOf(Event);
    expect(plain(event)).toEqual(
      plain({
        serverId: 's-1',
        clientId: 'c-1',
        categoryServerId: 'sc-1',
        categoryClientId: 'cc-1',
        categoryClientIdSpecified: true,
        title: 'Wedding',
        type: 'anniversary',
        targetDate: new CivilDate(2020, 6, 6),
        calendar: 'gregorian',
        lunarDate: undefined,
        includeEndDate: false,
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        pinned: true,
        archived: true,
        theme: { cover: 'sunrise', extra: [1, { a: null }] },
        reminder: { days_before: 3 },
        note: 'ours',
        updatedAt: at('2024-05-01T08:30:00.123456Z'),
        deletedAt: at('2024-05-01T16:00:00Z'),
        dirty: false,
      }),
    );
  });

  it.each([
    ['absent', {}],
    [
      'null',
      {
        id: null,
        category_id: null,
        title: null,
        include_end_date: null,
        anniversary_freq: null,
        anniversary_interval: null,
        pinned: null,
        theme: null,
        reminder: null,
        note: null,
        deleted_at: null,
      },
    ],
  ])('reads %s optionals as their defaults', (_name, extra) => {
    const event = eventFromJson(day(extra));
    expect([
      event.serverId,
      event.categoryServerId,
      event.title,
      event.includeEndDate,
      event.anniversaryFreq,
      event.anniversaryInterval,
      event.pinned,
      event.theme,
      event.reminder,
      event.note,
      event.deletedAt,
      event.dirty,
    ]).toEqual([
      undefined,
      undefined,
      '',
      true,
      undefined,
      undefined,
      false,
      {},
      {},
      undefined,
      undefined,
      false,
    ]);
  });

  it.each([
    ['absent', {}, undefined, false],
    ['null', { category_client_id: null }, undefined, true],
    ['a text', { category_client_id: 'cc-1' }, 'cc-1', true],
  ])('category_client_id %s', (_name, extra, categoryClientId, specified) => {
    const event = eventFromJson(day(extra));
    expect([event.categoryClientId, event.categoryClientIdSpecified]).toEqual([
      categoryClientId,
      specified,
    ]);
  });

  it.each([
    [{ anniversary_freq: 'day' }, 'day', 1],
    [{ anniversary_freq: 'month', anniversary_interval: 3 }, 'month', 3],
    [{ anniversary_freq: 'monthly' }, 'month', 1],
    [{ anniversary_freq: 'yearly', anniversary_interval: 100 }, 'year', 100],
    [{ anniversary_freq: 'year', anniversary_interval: null }, 'year', 1],
    [{}, undefined, undefined],
  ])('reads the repeat of %j', (extra, freq, interval) => {
    const event = eventFromJson(day({ type: 'anniversary', ...extra }));
    expect([event.anniversaryFreq, event.anniversaryInterval]).toEqual([freq, interval]);
  });

  it.each([
    ['an unknown type', { type: 'birthday' }, FormatError, 'Unknown event type: birthday'],
    ['a type in another case', { type: 'countUp' }, FormatError, 'Unknown event type: countUp'],
    [
      'an old-style unit it never knew',
      { type: 'anniversary', anniversary_freq: 'weekly' },
      FormatError,
      'Unknown anniversary_freq: weekly',
    ],
    [
      'an interval without a unit',
      { type: 'anniversary', anniversary_interval: 3 },
      FormatError,
      'anniversary_interval requires anniversary_freq',
    ],
    [
      'an empty interval text',
      { type: 'anniversary', anniversary_interval: ' ' },
      FormatError,
      'anniversary_interval is empty',
    ],
    [
      'an interval text',
      { type: 'anniversary', anniversary_freq: 'year', anniversary_interval: '3' },
      FormatError,
      'anniversary_interval must be an int, got string',
    ],
    [
      'a fractional interval',
      { type: 'anniversary', anniversary_freq: 'day', anniversary_interval: 2.5 },
      FormatError,
      'anniversary_interval must be an int, got',
    ],
    [
      'an interval out of range',
      { type: 'anniversary', anniversary_freq: 'month', anniversary_interval: 121 },
      ArgumentError,
      'must be 1..120 for month',
    ],
    [
      'a unit on a countdown',
      { anniversary_freq: 'day', anniversary_interval: 2 },
      ArgumentError,
      'anniversaryFreq is only valid for anniversary',
    ],
    [
      'a date that is not YYYY-MM-DD',
      { target_date: '2024-1-05' },
      FormatError,
      'Expected YYYY-MM-DD',
    ],
    [
      'a date that does not exist',
      { target_date: '2024-02-30' },
      ArgumentError,
      'Invalid Gregorian date: 2024-2-30',
    ],
    ['no client_id', { client_id: undefined }, TypeError, 'client_id'],
    ['a null client_id', { client_id: null }, TypeError, 'client_id'],
    ['a numeric client_id', { client_id: 5 }, TypeError, 'client_id'],
    ['no type', { type: undefined }, TypeError, '"type"'],
    ['no target_date', { target_date: undefined }, TypeError, 'target_date'],
    ['no updated_at', { updated_at: undefined }, FormatError, 'Expected timestamp, got null'],
    [
      'a numeric updated_at',
      { updated_at: 1714552200 },
      FormatError,
      'Expected timestamp, got 1714552200',
    ],
    ['an unreadable deleted_at', { deleted_at: 'soon' }, FormatError, 'Invalid timestamp: soon'],
    ['a numeric title', { title: 3 }, FormatError, 'Expected string, got number'],
    [
      'a numeric category id',
      { category_client_id: 3 },
      FormatError,
      'Expected string, got number',
    ],
    ['a textual pinned', { pinned: 'yes' }, TypeError, 'pinned'],
    ['a numeric include_end_date', { include_end_date: 1 }, TypeError, 'include_end_date'],
    ['a theme that is a list', { theme: [] }, FormatError, 'Expected JSON object, got array'],
    ['a textual reminder', { reminder: 'daily' }, FormatError, 'Expected JSON object, got string'],
  ])('fails on %s', (_name, extra, kind, message) => {
    const doc = day(extra);
    expect(() => eventFromJson(doc)).toThrow(kind);
    expect(() => eventFromJson(doc)).toThrow(message);
  });

  it('reads the unit before anything else', () => {
    expect(() => eventFromJson({ anniversary_freq: 'weekly' })).toThrow(
      'Unknown anniversary_freq: weekly',
    );
  });

  it('reads the update time without a zone as local time', () => {
    const local = eventFromJson(day({ updated_at: '2024-05-01T08:30:00.123456' })).updatedAt;
    const expected = Temporal.PlainDateTime.from('2024-05-01T08:30:00.123456')
      .toZonedDateTime(Temporal.Now.timeZoneId())
      .toInstant();
    expect(local.equals(expected)).toBe(true);
  });

  it.each([{}, { category_client_id: null }, { category_client_id: 'cc' }])(
    'writes what it read back to the same text (%j)',
    (extra) => {
      const text = JSON.stringify(eventToJson(eventFromJson(day(extra))));
      expect(JSON.stringify(eventToJson(eventFromJson(JSON.parse(text))))).toBe(text);
    },
  );

  it('writes every key in order', () => {
    const event = new Event({
      serverId: 's-1',
      clientId: 'c-1',
      categoryServerId: undefined,
      categoryClientId: 'cc-1',
      title: 'Trip',
      type: 'anniversary',
      targetDate: new CivilDate(2024, 10, 1),
      includeEndDate: true,
      anniversaryFreq: 'month',
      anniversaryInterval: 2,
      pinned: false,
      theme: { cover: 'sea' },
      reminder: {},
      note: undefined,
      updatedAt: at('2024-05-01T08:30:00.000001Z'),
    });
    expect(JSON.stringify(eventToJson(event))).toBe(
      '{"id":"s-1","client_id":"c-1","category_id":null,"category_client_id":"cc-1","title":"Trip",' +
        '"type":"anniversary","target_date":"2024-10-01","include_end_date":true,"anniversary_freq":"month",' +
        '"anniversary_interval":2,"pinned":false,"theme":{"cover":"sea"},"reminder":{},"note":null,' +
        '"updated_at":"2024-05-01T08:30:00.000001Z","deleted_at":null}',
    );
  });

  it.each([
    ['absent', {}, false],
    ['null', { archived: null }, false],
    ['false', { archived: false }, false],
    ['true', { archived: true }, true],
  ])(
    'reads an %s archived member, and writes it only for an archived day',
    (_n, extra, archived) => {
      const event = eventFromJson(day(extra));
      expect(event.archived).toBe(archived);
      const json = eventToJson(event);
      if (archived) expect(Object.keys(json).slice(9, 12)).toEqual(['pinned', 'archived', 'theme']);
      else expect(json).not.toHaveProperty('archived');
      expect(eventFromJson(JSON.parse(JSON.stringify(json))).archived).toBe(archived);
    },
  );

  it('refuses a textual archived member', () => {
    expect(() => eventFromJson(day({ archived: 'yes' }))).toThrow(TypeError);
  });

  it('leaves out category_client_id only for a day read without it', () => {
    const unspecified = eventFromJson(day());
    expect(eventToJson(unspecified)).not.toHaveProperty('category_client_id');
    expect(eventToJson(unspecified.copyWith({ clearCategory: true }))).toHaveProperty(
      'category_client_id',
      null,
    );
  });
});

describe('categoryFromJson', () => {
  const category = (extra: Record<string, unknown> = {}) => ({
    client_id: 'k-1',
    updated_at: '2024-05-01T08:30:00Z',
    ...extra,
  });

  it('reads every key', () => {
    const read = categoryFromJson(
      category({
        id: 's-k',
        name: 'Family',
        color: '#ff8800',
        sort_order: 3,
        deleted_at: '2024-05-03T00:00:00Z',
        x: 1,
      }),
    );
    expect(read).toBeInstanceOf(Category);
    expect(plain(read)).toEqual(
      plain({
        serverId: 's-k',
        clientId: 'k-1',
        name: 'Family',
        color: '#ff8800',
        sortOrder: 3,
        updatedAt: at('2024-05-01T08:30:00Z'),
        deletedAt: at('2024-05-03T00:00:00Z'),
        dirty: false,
      }),
    );
  });

  it.each([
    [{}, 0],
    [{ sort_order: null }, 0],
    [{ sort_order: 2.9 }, 2],
    [{ sort_order: -2.9 }, -2],
    [{ sort_order: 7 }, 7],
  ])('reads sort_order of %j as %i', (extra, sortOrder) => {
    expect(categoryFromJson(category(extra)).sortOrder).toBe(sortOrder);
  });

  it('reads absent texts as defaults', () => {
    const read = categoryFromJson(category({ name: null }));
    expect([read.serverId, read.name, read.color, read.deletedAt]).toEqual([
      undefined,
      '',
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['no client_id', { client_id: undefined }, TypeError],
    ['a textual sort_order', { sort_order: '1' }, TypeError],
    ['a numeric name', { name: 1 }, FormatError],
    ['a numeric color', { color: 0xff8800 }, FormatError],
    ['no updated_at', { updated_at: null }, FormatError],
  ])('fails on %s', (_name, extra, kind) => {
    expect(() => categoryFromJson(category(extra))).toThrow(kind);
  });

  it('writes every key in order', () => {
    const written = categoryToJson(
      new Category({
        clientId: 'k-1',
        name: 'Work',
        sortOrder: 2,
        updatedAt: at('2024-05-01T08:30:00Z'),
        dirty: true,
      }),
    );
    expect(JSON.stringify(written)).toBe(
      '{"id":null,"client_id":"k-1","name":"Work","color":null,"sort_order":2,' +
        '"updated_at":"2024-05-01T08:30:00.000Z","deleted_at":null}',
    );
  });
});
