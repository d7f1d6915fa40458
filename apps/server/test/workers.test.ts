import { readFile } from 'node:fs/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './support/api-client.ts';
import { spawnServer } from './support/child-server.ts';
import { upsertDay } from './support/documents.ts';
import { storeCases, type TestStore } from './support/stores.ts';

const store = storeCases.find((candidate) => candidate.name === 'postgres');

async function childPids(pid: number): Promise<number[]> {
  const text = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  return text
    .split(' ')
    .filter((id) => id !== '')
    .map(Number);
}

async function until<T>(probe: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A real process: slow to start on a busy machine.
describe('the command-line server with TOVIK_WORKERS', { timeout: 30_000 }, () => {
  it('refuses more than one worker on SQLite, saying why', async () => {
    await expect(
      spawnServer({ TOVIK_WORKERS: '2', DATABASE_URL: 'sqlite::memory:' }),
    ).rejects.toThrow(/TOVIK_WORKERS=2 needs PostgreSQL/);
  });

  it('stops with exit code 1 when the workers cannot start', async () => {
    // Nothing listens on port 1: every worker fails before it listens.
    const start = spawnServer({
      TOVIK_WORKERS: '2',
      DATABASE_URL: 'postgres://nobody:secret@127.0.0.1:1/none',
    });
    await expect(start).rejects.toThrow(/exited with 1 before it was ready/);
    await expect(start).rejects.toThrow(/worker \d stopped before it listened/);
  });
});

describe.skipIf(store?.available !== true)(
  'worker processes on one PostgreSQL database',
  // Real processes: slow to start on a busy machine.
  { timeout: 60_000 },
  () => {
    let db: TestStore;

    beforeAll(async () => {
      if (store === undefined) throw new Error('no PostgreSQL store');
      db = await store.create();
    });
    afterAll(() => db.drop());

    it('serve as one server, replace a worker that dies, and stop cleanly on SIGTERM', async () => {
      if (db.location.kind !== 'postgres') throw new Error('expected PostgreSQL');
      const server = await spawnServer(
        { DATABASE_URL: db.location.url, TOVIK_WORKERS: '3' },
        40_000,
      );
      try {
        const lines = server
          .output()
          .split('\n')
          .filter((line) => line.startsWith('listening on'));
        expect(lines).toEqual([`listening on ${server.url}`]);
        const pid = server.child.pid ?? 0;
        const workers = await childPids(pid);
        expect(workers).toHaveLength(3);

        const api = new ApiClient(server.url);
        const guest = await api.newGuest();
        process.kill(workers[0] as number, 'SIGKILL');
        const replaced = await until(async () => {
          const now = await childPids(pid);
          return now.length === 3 && !now.includes(workers[0] as number) ? now : undefined;
        }, 30_000);
        expect(replaced).toHaveLength(3);
        // Whichever worker answers knows the session made before the death.
        for (let i = 0; i < 6; i += 1) {
          expect((await api.snapshot(guest.tokens.access_token)).status).toBe(200);
        }
        expect(server.output()).toMatch(/worker 0 died \(SIGKILL\); starting another/);
      } finally {
        expect(await server.stop()).toBe(0);
      }
    });

    it('lets pushes of one account wait for each other without holding a connection', async () => {
      if (db.location.kind !== 'postgres') throw new Error('expected PostgreSQL');
      const server = await spawnServer(
        { DATABASE_URL: db.location.url, TOVIK_WORKERS: '3' },
        40_000,
      );
      const holder = new pg.Client({ connectionString: db.location.url });
      await holder.connect();
      // Outside the holder's transaction, which would see one snapshot of the activity.
      const watcher = new pg.Client({ connectionString: db.location.url });
      await watcher.connect();
      try {
        const api = new ApiClient(server.url);
        const guest = await api.newGuest();
        // Something else holds the account's row: every worker gets pushes of that account.
        await holder.query('begin');
        await holder.query('select id from accounts where id = $1 for update', [guest.user.id]);
        const pushes = Array.from({ length: 12 }, (_, i) =>
          api.push(guest.tokens.access_token, [upsertDay(`day-${i}`)]),
        );
        const lockWaiters = async (): Promise<number> => {
          const { rows } = await watcher.query<{ waiting: string }>(
            `select count(*) as waiting from pg_stat_activity
              where datname = current_database() and wait_event_type = 'Lock'
                and query like 'update "accounts"%'`,
          );
          return Number(rows[0]?.waiting ?? 0);
        };
        await until(async () => ((await lockWaiters()) > 0 ? true : undefined), 10_000);
        // The other workers' pushes would be on the row lock within milliseconds.
        let most = 0;
        for (let sample = 0; sample < 20; sample += 1) {
          most = Math.max(most, await lockWaiters());
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await holder.query('commit');
        const replies = await Promise.all(pushes);
        expect(most).toBe(1);
        expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
        const seqs = replies
          .map((reply) => reply.body.results[0]?.server_seq)
          .sort((a, b) => Number(a) - Number(b));
        expect(seqs).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
      } finally {
        await holder.end();
        await watcher.end();
        expect(await server.stop()).toBe(0);
      }
    });
  },
);
