import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../support/api-client.ts';
import { openStream, settlesWithin, type StreamReader } from '../support/change-stream-reader.ts';
import { spawnServer, type ChildServer } from '../support/child-server.ts';
import { upsertDay } from '../support/documents.ts';
import { storeCases, type TestStore } from '../support/stores.ts';

const store = storeCases.find((candidate) => candidate.name === 'postgres');

describe.skipIf(store?.available !== true)(
  'change streams across server processes on one PostgreSQL database',
  { timeout: 30_000 },
  () => {
    let db: TestStore;
    let servers: ChildServer[] = [];
    let a: ApiClient;
    let b: ApiClient;
    const open: StreamReader[] = [];

    beforeAll(async () => {
      if (store === undefined) throw new Error('no PostgreSQL store');
      db = await store.create();
      if (db.location.kind !== 'postgres') throw new Error('expected PostgreSQL');
      const env = {
        DATABASE_URL: db.location.url,
        TOVIK_RATE_LIMIT_MAX: '100000',
        TOVIK_AUTH_RATE_LIMIT_MAX: '100000',
      };
      servers = await Promise.all([spawnServer(env), spawnServer(env)]);
      [a, b] = servers.map((server) => new ApiClient(server.url)) as [ApiClient, ApiClient];
    }, 30_000);

    afterAll(async () => {
      await Promise.all(open.map((reader) => reader.cancel()));
      await Promise.all(servers.map((server) => server.stop()));
      await db.drop();
      // Two processes stopping and a database dropped, on a busy machine.
    }, 60_000);

    it('tells a stream on one process of a commit on the other, and no other account', async () => {
      const mine = await a.newGuest();
      const other = await a.newGuest();
      const onB = await openStream(b.baseUrl, mine.tokens.access_token);
      const otherOnB = await openStream(b.baseUrl, other.tokens.access_token);
      open.push(onB, otherOnB);
      expect(onB.status).toBe(200);
      expect((await a.push(mine.tokens.access_token, [upsertDay('day-x')])).status).toBe(200);
      await onB.waitForSeq(1);
      expect((await a.push(mine.tokens.access_token, [upsertDay('day-y')])).status).toBe(200);
      await onB.waitForSeq(2);
      expect(onB.seqs).toEqual([1, 2]);
      expect(otherOnB.seqs).toEqual([]);
    });

    it('ends a stream on one process when its session logs out on the other', async () => {
      const guest = await a.newGuest();
      const onB = await openStream(b.baseUrl, guest.tokens.access_token);
      open.push(onB);
      expect((await a.logout(guest.tokens.refresh_token)).status).toBe(204);
      expect(await settlesWithin(onB.ended, 5000)).toBe(true);
    });
  },
);
