import { Category, CivilDate, Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  categoryFromPushPayload,
  categoryPushPayload,
  deletePayload,
  deletePayloadUpdatedAt,
  eventFromPushPayload,
  eventPushPayload,
} from './outbox-payloads';
import { plain } from './testing/arbitraries';

const at = (text: string) => Temporal.Instant.from(text);
const base = new Event({
  serverId: 's-1',
  clientId: 'c-1',
  categoryServerId: undefined,
  categoryClientId: undefined,
  title: 'Exam',
  type: 'countdown',
  targetDate: new CivilDate(2024, 6, 7),
  includeEndDate: false,
  anniversaryFreq: undefined,
  anniversaryInterval: undefined,
  pinned: true,
  theme: { cover: 'ink', accent: 2 },
  reminder: { on: false },
  note: 'room 204',
  updatedAt: at('2024-05-01T08:30:00.123456Z'),
});

describe('eventPushPayload', () => {
  it.each([
    [
      'without a category or deletion',
      base,
      '{"title":"Exam","type":"countdown","target_date":"2024-06-07","include_end_date":false,' +
        '"anniversary_freq":null,"anniversary_interval":null,"pinned":true,"theme":{"cover":"ink","accent":2},' +
        '"reminder":{"on":false},"note":"room 204","updated_at":"2024-05-01T08:30:00.123456Z"}',
    ],
    [
      'with both category identifiers, a repeat and a deletion',
      new Event({
        ...base,
        categoryClientId: 'cc-1',
        categoryServerId: 'sc-1',
        type: 'anniversary',
        anniversaryFreq: 'year',
        anniversaryInterval: 2,
        note: undefined,
        deletedAt: at('2024-05-02T00:00:00Z'),
      }),
      '{"category_client_id":"cc-1","category_id":"sc-1","title":"Exam","type":"anniversary",' +
        '"target_date":"2024-06-07","include_end_date":false,"anniversary_freq":"year","anniversary_interval":2,' +
        '"pinned":true,"theme":{"cover":"ink","accent":2},"reminder":{"on":false},"note":null,' +
        '"updated_at":"2024-05-01T08:30:00.123456Z","deleted_at":"2024-05-02T00:00:00.000Z"}',
    ],
    [
      'with only a category server identifier',
      new Event({ ...base, categoryServerId: 'sc-1', type: 'countup' }),
      '{"category_id":"sc-1","title":"Exam","type":"countup","target_date":"2024-06-07","include_end_date":false,' +
        '"anniversary_freq":null,"anniversary_interval":null,"pinned":true,"theme":{"cover":"ink","accent":2},' +
        '"reminder":{"on":false},"note":"room 204","updated_at":"2024-05-01T08:30:00.123456Z"}',
    ],
  ])('%s', (_name, event, text) => {
    expect(JSON.stringify(eventPushPayload(event))).toBe(text);
  });

  it('never carries the day’s own identifiers', () => {
    const payload = eventPushPayload(base);
    expect(payload).not.toHaveProperty('id');
    expect(payload).not.toHaveProperty('client_id');
  });
});

describe('categoryPushPayload', () => {
  const category = new Category({
    serverId: 's-k',
    clientId: 'k-1',
    name: 'Family',
    sortOrder: 4,
    updatedAt: at('2024-05-01T08:30:00Z'),
    dirty: true,
  });

  it.each([
    [
      category,
      '{"name":"Family","color":null,"sort_order":4,"updated_at":"2024-05-01T08:30:00.000Z"}',
    ],
    [
      new Category({ ...category, color: '#112233', deletedAt: at('2024-05-01T09:00:00Z') }),
      '{"name":"Family","color":"#112233","sort_order":4,"updated_at":"2024-05-01T08:30:00.000Z",' +
        '"deleted_at":"2024-05-01T09:00:00.000Z"}',
    ],
  ])('writes %#', (value, text) => {
    expect(JSON.stringify(categoryPushPayload(value))).toBe(text);
  });

  it('is read by the server as the same category, without the local-only fields', () => {
    const read = categoryFromPushPayload('k-1', categoryPushPayload(category));
    expect(plain(read)).toEqual(
      plain(new Category({ ...category, serverId: undefined, dirty: false })),
    );
  });
});

describe('deletePayload', () => {
  it('holds only the update time', () => {
    const payload = deletePayload(at('2024-05-01T08:30:00.5Z'));
    expect(JSON.stringify(payload)).toBe('{"updated_at":"2024-05-01T08:30:00.500Z"}');
    expect(deletePayloadUpdatedAt(payload).equals(at('2024-05-01T08:30:00.5Z'))).toBe(true);
  });

  it.each([{}, { updated_at: 5 }, []])('refuses %j', (payload) => {
    expect(() => deletePayloadUpdatedAt(payload)).toThrow();
  });
});

describe('eventFromPushPayload', () => {
  it('reads a payload back into the day it came from, named by the change', () => {
    const event = new Event({ ...base, categoryClientId: 'cc-1' });
    const read = eventFromPushPayload('c-1', eventPushPayload(event));
    expect(plain(read)).toEqual(plain(new Event({ ...event, serverId: undefined, dirty: false })));
  });

  it('takes a payload without a category as a day without one', () => {
    const read = eventFromPushPayload('c-1', eventPushPayload(base));
    expect([read.categoryClientId, read.categoryClientIdSpecified]).toEqual([undefined, true]);
  });

  it('lets the change, not the payload, name the day', () => {
    const read = eventFromPushPayload('c-1', {
      ...eventPushPayload(base),
      id: 'forged',
      client_id: 'other',
    });
    expect([read.clientId, read.serverId]).toEqual(['c-1', undefined]);
  });
});
