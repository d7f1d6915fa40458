import { afterAll, beforeAll, expect, it } from 'vitest';
import { runMaintenance } from '../src/index.ts';
import { deleteOf, upsertDay } from './support/documents.ts';
import { describeStores } from './support/stores.ts';
import { TestClock } from './support/test-clock.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

describeStores('maintenance', (store) => {
  const clock = new TestClock();
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store, { clock });
  });
  afterAll(() => t.close());

  const count = async (table: 'tokens' | 'push_requests' | 'guest_registrations' | 'records') =>
    Number(
      (
        await t.server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('drops only what can no longer be used, and tombstones only past their retention', async () => {
    const guest = await t.api.newGuest();
    const token = guest.tokens.access_token;
    await t.api.push(token, [upsertDay('kept'), upsertDay('deleted')]);
    await t.api.push(token, [deleteOf('event', 'deleted', '2024-06-01T00:00:00.000Z')]);
    const settings = {
      idempotencyTtlSeconds: 24 * 3600,
      loginFailureWindowSeconds: 900,
      tombstoneRetentionDays: 0,
    };

    expect(await runMaintenance(t.server.db, clock, settings)).toEqual({
      tokens: 0,
      idempotencyKeys: 0,
      tombstones: 0,
    });

    clock.advanceSeconds(2 * 24 * 3600);
    try {
      const report = await runMaintenance(t.server.db, clock, settings);
      // The access token has expired; the refresh token lives on.
      expect(report).toEqual({ tokens: 1, idempotencyKeys: 3, tombstones: 0 });
      expect(await count('tokens')).toBe(1);
      expect(await count('push_requests')).toBe(0);
      expect(await count('guest_registrations')).toBe(0);

      const withRetention = { ...settings, tombstoneRetentionDays: 1 };
      expect((await runMaintenance(t.server.db, clock, withRetention)).tombstones).toBe(1);
      expect(await count('records')).toBe(1);
    } finally {
      clock.advanceSeconds(-2 * 24 * 3600);
    }
  });
});
