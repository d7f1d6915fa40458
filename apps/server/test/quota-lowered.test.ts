/*
 * Fills an account to a quota of six on one server, then opens the same store with a quota of
 * three and checks which changes still get through. The second half depends on its order: the
 * pushes bring the live days from six down to three, and the last two pushes test the edge of the
 * limit. The account and its token carry over between the servers, so the store has to outlast the
 * first one.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseLocation } from '../src/index.ts';
import { startServer } from '../src/index.ts';
import { ApiClient, type Change } from './support/api-client.ts';
import { deleteOf, upsertDay } from './support/documents.ts';
import { describeStores, type TestStore } from './support/stores.ts';
import { testDefaults } from './support/test-server.ts';

const T1 = '2024-05-02T08:30:00.000Z';
const T2 = '2024-05-03T08:30:00.000Z';

// Real servers on a busy machine: more time than the default.
describe('a quota lowered below what an account holds', { timeout: 30_000 }, () => {
  describeStores('a lowered quota', (store) => {
    let testStore: TestStore;
    // Set for SQLite alone; on other stores it stays undefined and the cleanup skips it.
    let dir: string | undefined;
    let location: DatabaseLocation;

    beforeAll(async () => {
      testStore = await store.create();
      location = testStore.location;
      if (location.kind === 'sqlite') {
        // The account must outlive its first server.
        dir = mkdtempSync(join(tmpdir(), 'tovik-quota-'));
        location = { kind: 'sqlite', path: join(dir, 'tovik.sqlite') };
      }
    });
    afterAll(async () => {
      await testStore.drop();
      if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
    });

    const serve = (accountMaxEntities: number) =>
      startServer({
        ...testDefaults,
        database: location,
        accountMaxEntities,
        logStream: { write: () => true },
      });

    it('still takes deletes and same-size edits, and new days only once below it', async () => {
      const days = Array.from({ length: 6 }, () => randomUUID());
      const first = await serve(6);
      const api = new ApiClient(first.url);
      const guest = await api.newGuest();
      const token = guest.tokens.access_token;
      const push = async (changes: Change[]) => {
        const reply = await api.push(token, changes);
        expect(reply.status).toBe(200);
        // A refused change shows up as its reason and an applied one as its status, so a single
        // list of strings can check both.
        return reply.body.results.map((item) => item.reason ?? item.status);
      };
      try {
        expect(await push(days.map((day) => upsertDay(day)))).toEqual(Array(6).fill('applied'));
      } finally {
        // The first server lets go of the store before the second one opens it.
        await first.close();
      }

      const second = await serve(3);
      // Same client and token, now pointed at the second server.
      Object.assign(api, { baseUrl: second.url });
      try {
        // Six live days against a limit of three.
        expect(await push([upsertDay(days[4] ?? '', { updated_at: T1 })])).toEqual(['applied']);
        expect(await push([deleteOf('event', days[0] ?? '', T1)])).toEqual(['applied']);
        // An upsert that carries deleted_at counts as a delete: five live days become four.
        expect(await push([upsertDay(days[1] ?? '', { deleted_at: T1, updated_at: T1 })])).toEqual([
          'applied',
        ]);
        // Named twice in one push: the changes are applied one by one.
        expect(
          await push([
            upsertDay(days[2] ?? '', { title: 'Renamed', updated_at: T1 }),
            deleteOf('event', days[2] ?? '', T2),
          ]),
        ).toEqual(['applied', 'applied']);
        // The renamed day is gone too, leaving three live days. That equals the limit, so a new
        // day would be the fourth.
        expect(await push([upsertDay(randomUUID())])).toEqual(['quota_exceeded']);
        // The delete comes first and makes room: three, two, then three again. This works within
        // one push because changes are applied in order.
        expect(await push([deleteOf('event', days[3] ?? '', T1), upsertDay(randomUUID())])).toEqual(
          ['applied', 'applied'],
        );
      } finally {
        await second.close();
      }
    });
  });
});
