import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recordDocumentText } from './document-text.ts';
import { recordDocument, type RecordRow } from './record-documents.ts';

const id = fc.oneof(fc.uuid(), fc.string({ unit: 'binary' }));
const maybeId = fc.option(id, { nil: null });
const key = fc.constantFrom(
  '2024-05-01T08:30:00.123000Z',
  '2024-05-01T08:30:00.123456Z',
  '0001-01-01T00:00:00.000000Z',
);
// Bodies as the server stores them: JSON.stringify of a day's or category's content members,
// with any text (lone surrogates, quotes, U+2028) and nested objects with number-like keys.
const body = fc
  .dictionary(
    fc.constantFrom('title', 'type', 'theme', 'note', 'name', 'sort_order', 'pinned'),
    fc.jsonValue({ maxDepth: 3 }),
    { maxKeys: 7 },
  )
  .map((content) => JSON.stringify(content));

const row: fc.Arbitrary<RecordRow> = fc.record({
  entity_type: fc.constantFrom('event' as const, 'category' as const),
  client_id: id,
  id,
  server_seq: fc.nat(),
  updated_at: key,
  deleted_at: fc.option(key, { nil: null }),
  category_client_id: maybeId,
  category_server_id: maybeId,
  body,
  linked_category_id: maybeId,
  linked_category_client_id: maybeId,
});

describe('document text', () => {
  it('is byte for byte the stringified document', () => {
    fc.assert(
      fc.property(row, (record) => {
        expect(recordDocumentText(record)).toBe(JSON.stringify(recordDocument(record)));
      }),
      { numRuns: 2000 },
    );
  });
});
