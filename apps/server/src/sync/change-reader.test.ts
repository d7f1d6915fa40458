import {
  categoryFromPushPayload,
  categoryToJson,
  eventFromPushPayload,
  eventToJson,
  type JsonObject,
} from '@tovik/sync/wire';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readChange, type RawChange } from './change-reader.ts';

// What the stored body must be: the server's document of the thing without the keys that have
// columns of their own.
const COLUMN_KEYS = new Set([
  'id',
  'client_id',
  'category_id',
  'category_client_id',
  'updated_at',
  'deleted_at',
]);

function documentBody(document: JsonObject): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(document).filter(([key]) => !COLUMN_KEYS.has(key))),
  );
}

const json = fc.jsonValue({ maxDepth: 2 });
const maybe = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });
const timestamp = fc
  .date({
    min: new Date('0001-01-01T00:00:00Z'),
    max: new Date('9999-12-31T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString());

const eventPayload = fc.record(
  {
    title: fc.string(),
    type: fc.constantFrom('countdown', 'countup', 'anniversary'),
    target_date: fc.constantFrom('2026-01-01', '1999-12-31', '2024-02-29'),
    include_end_date: fc.boolean(),
    anniversary_freq: maybe(fc.constantFrom('day', 'month', 'year')),
    anniversary_interval: maybe(fc.integer({ min: 1, max: 12 })),
    pinned: fc.boolean(),
    theme: fc.dictionary(fc.string(), json, { maxKeys: 3 }),
    reminder: fc.dictionary(fc.string(), json, { maxKeys: 3 }),
    note: maybe(fc.string()),
    category_client_id: maybe(fc.uuid()),
    category_id: maybe(fc.uuid()),
    updated_at: timestamp,
    deleted_at: maybe(timestamp),
  },
  { requiredKeys: ['type', 'target_date', 'updated_at'] },
);

const categoryPayload = fc.record(
  {
    name: fc.string(),
    color: maybe(fc.string()),
    sort_order: fc.integer({ min: -1000, max: 1000 }),
    updated_at: timestamp,
    deleted_at: maybe(timestamp),
  },
  { requiredKeys: ['updated_at'] },
);

function storedBody(raw: RawChange): string {
  const reading = readChange(raw);
  if (!reading.ok) throw new Error(reading.reason);
  return reading.change.content?.body ?? '';
}

describe('stored bodies', () => {
  it('hold what the document of a day holds, in its order, less the column keys', () => {
    fc.assert(
      fc.property(fc.uuid(), eventPayload, (clientId, payload) => {
        let document: JsonObject;
        try {
          document = eventToJson(eventFromPushPayload(clientId, payload));
        } catch {
          return; // refused by the reader; readChange reports it
        }
        const raw = { entity_type: 'event', op: 'upsert', client_id: clientId, payload };
        expect(storedBody(raw)).toBe(documentBody(document));
      }),
      { numRuns: 500 },
    );
  });

  it('do the same for a category', () => {
    fc.assert(
      fc.property(fc.uuid(), categoryPayload, (clientId, payload) => {
        const document = categoryToJson(categoryFromPushPayload(clientId, payload));
        const raw = { entity_type: 'category', op: 'upsert', client_id: clientId, payload };
        expect(storedBody(raw)).toBe(documentBody(document));
      }),
      { numRuns: 300 },
    );
  });
});
