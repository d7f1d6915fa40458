import { FormatError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { categoryFromJson, eventFromJson } from './entity-json';
import { SnapshotPage, snapshotFromJson, snapshotToJson } from './snapshot-page';

const SERVER_TIME = '2024-05-01T08:30:00.000Z';
const eventEntity = {
  id: 's-1',
  client_id: 'c-1',
  category_id: 's-k',
  category_client_id: 'k-1',
  title: 'Gone',
  type: 'countup',
  target_date: '2001-01-01',
  include_end_date: true,
  anniversary_freq: null,
  anniversary_interval: null,
  pinned: false,
  theme: { cover: 'paper' },
  reminder: {},
  note: null,
  updated_at: '2024-05-01T08:00:00.000Z',
  deleted_at: '2024-05-01T08:00:00.000Z',
};
const categoryEntity = {
  id: 's-k',
  client_id: 'k-1',
  name: 'Family',
  color: '#ffaa00',
  sort_order: 1,
  updated_at: '2024-05-01T08:00:00.000Z',
  deleted_at: null,
};

describe('snapshotFromJson', () => {
  it('reads a page with only its required keys', () => {
    const read = snapshotFromJson({ cursor: 'c1', server_time: SERVER_TIME });
    expect([read.categories, read.events, read.hasMore, read.nextPage, read.cursor]).toEqual([
      [],
      [],
      false,
      undefined,
      'c1',
    ]);
  });

  it('reads both lists, tombstones included', () => {
    const read = snapshotFromJson({
      categories: [categoryEntity],
      events: [eventEntity],
      cursor: 'c1',
      server_time: SERVER_TIME,
      has_more: true,
      next_page: 'p2',
    });
    expect(read.categories.map((c) => c.clientId)).toEqual(['k-1']);
    expect(read.events.map((e) => [e.clientId, e.deletedAt?.toString()])).toEqual([
      ['c-1', '2024-05-01T08:00:00Z'],
    ]);
    expect([read.hasMore, read.nextPage]).toEqual([true, 'p2']);
  });

  it.each([
    ['no cursor', { server_time: SERVER_TIME }, TypeError],
    ['no server_time', { cursor: 'c' }, FormatError],
    ['a numeric next_page', { cursor: 'c', server_time: SERVER_TIME, next_page: 2 }, FormatError],
    ['events that are an object', { cursor: 'c', server_time: SERVER_TIME, events: {} }, TypeError],
    [
      'a category without client_id',
      { cursor: 'c', server_time: SERVER_TIME, categories: [{ updated_at: SERVER_TIME }] },
      TypeError,
    ],
    [
      'an event that is null',
      { cursor: 'c', server_time: SERVER_TIME, events: [null] },
      FormatError,
    ],
  ])('fails on %s', (_name, doc, kind) => {
    expect(() => snapshotFromJson(doc)).toThrow(kind);
  });

  it('reads the lists before the scalars', () => {
    expect(() => snapshotFromJson({ events: [{ type: 'x' }] })).toThrow('client_id');
  });

  it('writes a page in key order and reads it back to the same text', () => {
    const written = snapshotToJson(
      new SnapshotPage({
        cursor: 'c1',
        serverTime: Temporal.Instant.from(SERVER_TIME),
        hasMore: true,
        nextPage: 'p2',
        categories: [categoryFromJson(categoryEntity)],
        events: [eventFromJson(eventEntity)],
      }),
    );
    const text =
      `{"categories":[${JSON.stringify(categoryEntity)}],"events":[${JSON.stringify(eventEntity)}],` +
      `"cursor":"c1","server_time":"${SERVER_TIME}","has_more":true,"next_page":"p2"}`;
    expect(JSON.stringify(written)).toBe(text);
    expect(JSON.stringify(snapshotToJson(snapshotFromJson(JSON.parse(text))))).toBe(text);
  });

  it('writes an absent next page as null', () => {
    const page = new SnapshotPage({
      cursor: 'c',
      serverTime: Temporal.Instant.from(SERVER_TIME),
      hasMore: false,
      categories: [],
      events: [],
    });
    expect(JSON.stringify(snapshotToJson(page))).toBe(
      `{"categories":[],"events":[],"cursor":"c","server_time":"${SERVER_TIME}","has_more":false,"next_page":null}`,
    );
  });
});
