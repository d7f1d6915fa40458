/*
 * Sends broken subscription bodies to a running server and expects a 400 for each one that
 * readDocument refuses under the shared schema. Bodies come from one valid document in which
 * withMember replaces or removes a single member, and readerRefuses picks those worth sending. The
 * comparison goes one way: a body that the schema accepts but the server refuses is not looked
 * for.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { API_PATHS, ERROR_CODES, pushSubscriptionSchema, readDocument } from '@tovik/sync/wire';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../src/index.ts';
import type { ErrorDoc } from '../support/api-client.ts';
import { storeCases } from '../support/stores.ts';
import { FixedClock } from './support/fixed-clock.ts';
import {
  lastingStore,
  newAccount,
  reminderOptions,
  startReminderServer,
  type Account,
  type LastingStore,
} from './support/reminder-harness.ts';

const device = createECDH('prime256v1');
device.generateKeys();
const valid = {
  endpoint: 'http://127.0.0.1:9/push/schema-test',
  keys: {
    p256dh: device.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  },
  time_zone: 'Asia/Shanghai',
  language: 'zh',
};

/**
 * Lengths sit on and beside likely bounds. The emoji is one code point but two UTF-16 units, so 64
 * of them have a string length of 128, which tells the two ways of counting apart.
 */
const hostile = fc.oneof(
  fc
    .tuple(fc.constantFrom(0, 1, 63, 64, 65, 255, 256, 257, 2048, 2049), fc.constantFrom('A', '😀'))
    .map(([length, unit]) => unit.repeat(length)),
  fc.constantFrom(undefined, null, 0, true, [], {}, 'zh-CN', 'a\u0000', 'ab=c'),
);

function withMember(path: string, value: unknown): Record<string, unknown> {
  // `keys` is copied too; otherwise a change to 'keys.auth' would alter the shared valid body for
  // later cases.
  const doc: Record<string, unknown> = { ...valid, keys: { ...valid.keys } };
  const [head, tail] = path.split('.') as [string, string | undefined];
  const target = tail === undefined ? doc : (doc[head] as Record<string, unknown>);
  const key = tail ?? head;
  // A member set to undefined would vanish in JSON, so it is removed here and the reader judges
  // the same document that the server gets.
  if (value === undefined) delete target[key];
  else target[key] = value;
  return doc;
}

function readerRefuses(doc: unknown): boolean {
  try {
    readDocument(pushSubscriptionSchema, doc);
    return false;
  } catch {
    return true;
  }
}

describe('push subscription bodies: what the shared description refuses, the server refuses', () => {
  const store = storeCases[0];
  if (store === undefined) throw new Error('no store');
  let lasting: LastingStore;
  let server: RunningServer;
  let account: Account;

  beforeAll(async () => {
    lasting = await lastingStore(store);
    server = await startReminderServer(
      reminderOptions(lasting.location, new FixedClock('2027-02-01T10:00:00Z')),
    );
    account = await newAccount(server);
  });
  afterAll(async () => {
    await server.close();
    await lasting.drop();
  });

  const put = (body: unknown) =>
    account.api.request<ErrorDoc>('PUT', API_PATHS.pushSubscriptions, {
      token: account.token,
      body,
    });

  it('takes the valid body both ends describe', async () => {
    // Shows that the starting body is good, so a refusal in the next test is due to the changed
    // member.
    expect(readerRefuses(valid)).toBe(false);
    expect((await put(valid)).status).toBe(200);
  });

  it('refuses, naming the member, every body the description refuses', async () => {
    const members = ['endpoint', 'keys', 'keys.p256dh', 'keys.auth', 'time_zone', 'language'];
    // Filtering happens inside the generator, so the 150 runs count only bodies the reader
    // refuses.
    const refused = fc
      .tuple(fc.constantFrom(...members), hostile)
      .map(([path, value]) => ({ path, doc: withMember(path, value) }))
      .filter(({ doc }) => readerRefuses(doc));
    await fc.assert(
      fc.asyncProperty(refused, async ({ path, doc }) => {
        const reply = await put(doc);
        // The pattern below is anchored at the start only: for path 'keys' a blamed field
        // 'keys.p256dh' matches, while 'endpoint' does not.
        expect([reply.status, reply.body.error.code]).toEqual([
          400,
          ERROR_CODES.invalidSubscription,
        ]);
        // A whole `keys` replaced is blamed on the first key it lacks.
        expect(String((reply.body.error.details as { field?: string } | undefined)?.field)).toMatch(
          new RegExp(`^${path.replace('.', '\\.')}`),
        );
      }),
      { numRuns: 150 },
    );
  });
});
