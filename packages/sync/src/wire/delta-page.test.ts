import { ArgumentError, FormatError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { DeltaPage, RemoteChange, deltaFromJson, deltaToJson } from './delta-page';
import { categoryFromJson, eventFromJson } from './entity-json';

const SERVER_TIME = '2024-05-01T08:30:00.000Z';
const eventEntity = {
  id: 's-1',
  client_id: 'c-1',
  category_id: null,
  category_client_id: null,
  title: 'Trip',
  type: 'countdown',
  target_date: '2024-10-01',
  include_end_date: true,
  anniversary_freq: null,
  anniversary_interval: null,
  pinned: false,
  theme: {},
  reminder: {},
  note: null,
  updated_at: '2024-05-01T08:00:00.000Z',
  deleted_at: null,
};
const categoryEntity = {
  id: 's-k',
  client_id: 'k-1',
  name: 'Family',
  color: null,
  sort_order: 0,
  updated_at: '2024-05-01T08:00:00.000Z',
  deleted_at: null,
};
const page = (extra: Record<string, unknown> = {}) => ({
  cursor: 'c9',
  server_time: SERVER_TIME,
  ...extra,
});

describe('deltaFromJson', () => {
  it('reads a page without changes or has_more as empty and final', () => {
    const read = deltaFromJson(page());
    expect([read.changes, read.hasMore, read.cursor]).toEqual([[], false, 'c9']);
    expect(read.serverTime.equals(Temporal.Instant.from(SERVER_TIME))).toBe(true);
  });

  it('reads the changes in the order sent', () => {
    const read = deltaFromJson(
      page({
        has_more: true,
        changes: [
          { entity_type: 'event', entity: eventEntity, server_seq: 7, op: 'upsert' },
          { entity_type: 'category', entity: categoryEntity, server_seq: 3.8, op: 'delete' },
          { entity_type: 'note', entity: 'not read', server_seq: 5, op: 'upsert' },
        ],
      }),
    );
    expect(read.hasMore).toBe(true);
    expect(
      read.changes.map((c) => [
        c.entityType,
        c.serverSeq,
        c.op,
        c.event?.clientId,
        c.category?.clientId,
      ]),
    ).toEqual([
      ['event', 7, 'upsert', 'c-1', undefined],
      ['category', 3, 'delete', undefined, 'k-1'],
      ['note', 5, 'upsert', undefined, undefined],
    ]);
  });

  it.each([
    ['no cursor', { cursor: undefined }, TypeError, 'cursor'],
    ['a numeric cursor', { cursor: 3 }, TypeError, 'cursor'],
    ['no server_time', { server_time: undefined }, FormatError, 'Expected timestamp, got null'],
    ['a textual has_more', { has_more: 'true' }, TypeError, 'has_more'],
    ['changes that are an object', { changes: {} }, TypeError, 'changes'],
    [
      'a change without server_seq',
      { changes: [{ entity_type: 'event', entity: eventEntity, op: 'upsert' }] },
      TypeError,
      'server_seq',
    ],
    [
      'a textual server_seq',
      { changes: [{ entity_type: 'event', entity: eventEntity, server_seq: '1', op: 'upsert' }] },
      TypeError,
      'server_seq',
    ],
    [
      'a change without op',
      { changes: [{ entity_type: 'event', entity: eventEntity, server_seq: 1 }] },
      TypeError,
      '"op"',
    ],
    [
      'a change without entity_type',
      { changes: [{ entity: eventEntity, server_seq: 1, op: 'upsert' }] },
      TypeError,
      'entity_type',
    ],
    [
      'an event change without an entity',
      { changes: [{ entity_type: 'event', server_seq: 1, op: 'delete' }] },
      FormatError,
      'Expected JSON object, got null',
    ],
    [
      'one bad day among good ones',
      {
        changes: [
          { entity_type: 'category', entity: categoryEntity, server_seq: 1, op: 'upsert' },
          {
            entity_type: 'event',
            entity: { ...eventEntity, type: 'anniversary', anniversary_interval: 3 },
            server_seq: 2,
            op: 'upsert',
          },
        ],
      },
      FormatError,
      'anniversary_interval requires anniversary_freq',
    ],
    [
      'a day whose repeat is out of range',
      {
        changes: [
          {
            entity_type: 'event',
            server_seq: 2,
            op: 'upsert',
            entity: {
              ...eventEntity,
              type: 'anniversary',
              anniversary_freq: 'day',
              anniversary_interval: 10000,
            },
          },
        ],
      },
      ArgumentError,
      'must be 1..9999 for day',
    ],
  ])('fails on %s', (_name, extra, kind, message) => {
    const doc = page(extra);
    expect(() => deltaFromJson(doc)).toThrow(kind);
    expect(() => deltaFromJson(doc)).toThrow(message);
  });

  it('reads the changes before the cursor', () => {
    expect(() => deltaFromJson({ changes: [{ entity_type: 'event', server_seq: 'x' }] })).toThrow(
      'server_seq',
    );
  });

  it('reads a change in the order entity_type, server_seq, op, entity', () => {
    expect(() =>
      deltaFromJson(page({ changes: [{ entity_type: 'event', entity: 5, op: 1 }] })),
    ).toThrow('server_seq');
    expect(() =>
      deltaFromJson(page({ changes: [{ entity_type: 'event', entity: 5, server_seq: 1 }] })),
    ).toThrow('"op"');
  });

  it('writes a page in key order and reads it back to the same text', () => {
    const written = deltaToJson(
      new DeltaPage({
        cursor: 'c9',
        serverTime: Temporal.Instant.from(SERVER_TIME),
        hasMore: false,
        changes: [
          new RemoteChange({
            serverSeq: 4,
            entityType: 'event',
            op: 'upsert',
            event: eventFromJson(eventEntity),
          }),
          new RemoteChange({
            serverSeq: 5,
            entityType: 'category',
            op: 'delete',
            category: categoryFromJson(categoryEntity),
          }),
        ],
      }),
    );
    const text =
      '{"changes":[' +
      `{"entity_type":"event","entity":${JSON.stringify(eventEntity)},"server_seq":4,"op":"upsert"},` +
      `{"entity_type":"category","entity":${JSON.stringify(categoryEntity)},"server_seq":5,"op":"delete"}` +
      `],"cursor":"c9","server_time":"${SERVER_TIME}","has_more":false}`;
    expect(JSON.stringify(written)).toBe(text);
    expect(JSON.stringify(deltaToJson(deltaFromJson(JSON.parse(text))))).toBe(text);
  });
});
