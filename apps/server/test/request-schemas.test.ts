/*
 * Generates request bodies and demands the same verdict from the server and from readDocument, so
 * that neither is stricter than the other. documentOf derives bodies from a schema's members,
 * while pushes get a generator of their own because their changes are nested. Each body is judged
 * by readerAccepts in this process and by serverRefuses over HTTP, and the two answers must be
 * opposites.
 */
import { randomUUID } from 'node:crypto';
import {
  API_PATHS,
  ERROR_CODES,
  guestRequestSchema,
  logoutRequestSchema,
  pushRequestSchema,
  readDocument,
  refreshRequestSchema,
  type ObjectSchema,
} from '@tovik/sync/wire';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorDoc } from './support/api-client.ts';
import { storeCases } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

// Texts around every bound the request schemas name, NUL, and characters outside the BMP
// (bounds count code points, not UTF-16 units).
const boundaryText = fc
  .tuple(
    fc.constantFrom(0, 1, 2, 31, 32, 33, 63, 64, 65, 127, 128, 129, 255, 256, 257),
    fc.constantFrom('x', '😀', '\u0000'),
  )
  .map(([length, unit]) =>
    unit === '\u0000' ? `a${unit}`.padEnd(length, 'a') : unit.repeat(length),
  );

/**
 * The weights add up to 9: about two thirds of the values are texts near a bound, two ninths short
 * random strings and one ninth other types.
 */
const memberValue = fc.oneof(
  { weight: 6, arbitrary: boundaryText },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 1, arbitrary: fc.constantFrom(null, 0, 1.5, true, [], {}, ['a']) },
);

/** Objects with the schema's members, each present or not, of any of the values above. */
function documentOf(schema: ObjectSchema): fc.Arbitrary<unknown> {
  // Members come from the schema itself, so a member added there is tested without a change here.
  const members = Object.keys(schema.properties);
  const entries = fc.tuple(
    ...members.map((name) =>
      fc.option(
        memberValue.map((value) => [name, value] as const),
        { nil: undefined, freq: 6 },
      ),
    ),
  );
  // About one body in 21 is no object with members at all. In the others, pairs that came out
  // undefined are filtered away, so the member is truly absent.
  return fc.oneof(
    {
      weight: 20,
      arbitrary: entries.map((pairs) =>
        Object.fromEntries(pairs.filter((pair) => pair !== undefined)),
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom([], 'text', 3, null) },
  );
}

/**
 * With no required keys, a change may lack any of its four members.
 */
const change = fc.record(
  {
    entity_type: memberValue,
    op: memberValue,
    client_id: memberValue,
    payload: fc.constantFrom({}, null, [], 'x'),
  },
  { requiredKeys: [] },
);
/**
 * Lists stay at three changes or fewer; the upper limit has its own check below.
 */
const pushDocument = fc.oneof(
  { weight: 10, arbitrary: fc.record({ changes: fc.array(change, { maxLength: 3 }) }) },
  { weight: 1, arbitrary: fc.constantFrom({}, { changes: null }, { changes: 'x' }, []) },
);

function readerAccepts(schema: ObjectSchema, doc: unknown): boolean {
  try {
    readDocument(schema, doc);
    return true;
  } catch (error) {
    // Only these two errors count as a refusal. Anything else is thrown on, so a crash in the
    // reader fails the test instead of passing as a verdict.
    if (error instanceof TypeError || (error instanceof Error && error.name === 'FormatError')) {
      return false;
    }
    throw error;
  }
}

describe('request schemas: the server and the wire readers check one description', () => {
  const store = storeCases[0];
  if (store === undefined) throw new Error('no store');
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer(store, { logLevel: 'warn' });
    token = (await t.api.newGuest()).tokens.access_token;
  });
  afterAll(() => t.close());

  // Only a 400 with the validation code counts as a refusal. A well-formed refresh token that
  // belongs to nobody may be turned down for another reason, and still counts as an accepted body.
  const serverRefuses = async (
    path: string,
    doc: unknown,
    headers: Record<string, string> = {},
  ): Promise<boolean> => {
    const reply = await t.api.request<ErrorDoc>('POST', path, {
      rawBody: JSON.stringify(doc),
      headers,
    });
    return reply.status === 400 && reply.body.error.code === ERROR_CODES.validationFailed;
  };

  it.each([
    ['guest registration', API_PATHS.authGuest, guestRequestSchema],
    ['refresh', API_PATHS.authRefresh, refreshRequestSchema],
    ['log-out', API_PATHS.authLogout, logoutRequestSchema],
  ] as const)('agree on every %s body', async (_name, path, schema) => {
    await fc.assert(
      fc.asyncProperty(documentOf(schema), async (doc) => {
        expect(await serverRefuses(path, doc)).toBe(!readerAccepts(schema, doc));
      }),
      { numRuns: 150 },
    );
  });

  it('agree on every push body, up to the most changes a push may carry', async () => {
    const many = (count: number) => ({
      changes: Array.from({ length: count }, () => ({
        entity_type: 'event',
        op: 'delete',
        client_id: randomUUID(),
        payload: {},
      })),
    });
    // A new idempotency key each time keeps one push from being taken for a repeat of another.
    const push = (doc: unknown) =>
      serverRefuses(API_PATHS.syncPush, doc, {
        authorization: `Bearer ${token}`,
        'idempotency-key': randomUUID(),
      });
    await fc.assert(
      fc.asyncProperty(pushDocument, async (doc) => {
        expect(await push(doc)).toBe(!readerAccepts(pushRequestSchema, doc));
      }),
      { numRuns: 150 },
    );
    // The last allowed count and the first one beyond it. The expected answer comes from the
    // reader, and the count is part of the compared value so that a failure names it.
    for (const count of [500, 501]) {
      const doc = many(count);
      expect([count, await push(doc)]).toEqual([count, !readerAccepts(pushRequestSchema, doc)]);
    }
  });
});
