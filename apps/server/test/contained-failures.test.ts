import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type ErrorDoc, type Reply } from './support/api-client.ts';
import { spawnServer, type ChildServer } from './support/child-server.ts';
import { upsertDay } from './support/documents.ts';
import { describeStores, storeCases, type TestStore } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

// Real servers, real stores, real locks: generous limits for a busy machine.
const SLOW = { timeout: 60_000 } as const;

const postgres = storeCases.find((store) => store.name === 'postgres');

function expectUnavailable(reply: Reply<unknown>): void {
  expect(reply.status).toBe(503);
  expect((reply.body as ErrorDoc).error.code).toBe('unavailable');
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
}

/** Waits until `check` holds, a bounded number of times. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let round = 0; round < 400; round += 1) {
    if (await check()) return;
    await sleep(25);
  }
  throw new Error(`timed out waiting until ${what}`);
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

describeStores('readiness of a store that refuses writes', (store) => {
  let t: TestServer;
  let admin: pg.Client | undefined;

  beforeAll(async () => {
    t = await startTestServer(store);
    if (t.server.settings.database.kind === 'postgres') {
      admin = new pg.Client({ connectionString: t.server.settings.database.url });
      await admin.connect();
    }
  }, 30_000);
  afterAll(async () => {
    await admin?.end();
    await t.close();
  });

  /** Makes the store read-only (or writable again) for the server's connections. */
  async function setReadOnly(on: boolean): Promise<void> {
    if (admin === undefined) {
      await sql.raw(`pragma query_only = ${on ? 1 : 0}`).execute(t.server.db);
      return;
    }
    const { rows } = await admin.query<{ name: string }>('select current_database() as name');
    const name = rows[0]?.name ?? '';
    await admin.query(
      `alter database ${name} set default_transaction_read_only = ${on ? 'on' : 'off'}`,
    );
    // Sessions read that default when they start: end the server's sessions that began before
    // the change, and give the pool a moment to see them go. The server opens new ones at once
    // (its change listener reconnects), and those already read the new default.
    const { rows: now } = await admin.query<{ at: Date }>('select now() as at');
    const before = [name, now[0]?.at];
    const older =
      'from pg_stat_activity where datname = $1 and pid <> pg_backend_pid() and backend_start < $2';
    await admin.query(`select pg_terminate_backend(pid) ${older}`, before);
    await until(
      async () => (await admin!.query(`select pid ${older}`, before)).rowCount === 0,
      'the sessions from before the change are gone',
    );
    await sleep(200);
  }

  it(
    'reports unhealthy while writes fail, stays live, and recovers after a write succeeds',
    SLOW,
    async () => {
      const guest = await t.api.newGuest();
      const token = guest.tokens.access_token;
      expect((await t.api.request('GET', '/healthz')).status).toBe(200);

      await setReadOnly(true);
      try {
        expectUnavailable(await t.api.request('GET', '/healthz'));
        expect((await t.api.request('GET', '/livez')).status).toBe(200);
        expectUnavailable(await t.api.push(token, [upsertDay(randomUUID())]));
        // Reads still work.
        expect((await t.api.snapshot(token)).status).toBe(200);
      } finally {
        await setReadOnly(false);
      }
      // The failed push is remembered until a write goes through again.
      expectUnavailable(await t.api.request('GET', '/healthz'));
      expect((await t.api.push(token, [upsertDay(randomUUID())])).body.results[0]?.status).toBe(
        'applied',
      );
      expect((await t.api.request('GET', '/healthz')).status).toBe(200);
    },
  );
});

describe.skipIf(postgres?.available !== true)('PostgreSQL under failure', SLOW, () => {
  let db: TestStore;
  let url: string;
  let admin: pg.Client;

  beforeAll(async () => {
    if (postgres === undefined) throw new Error('no PostgreSQL store');
    db = await postgres.create();
    if (db.location.kind !== 'postgres') throw new Error('expected PostgreSQL');
    url = db.location.url;
    admin = new pg.Client({ connectionString: url });
    admin.on('error', () => undefined);
    await admin.connect();
  }, 30_000);
  afterAll(async () => {
    await admin.end();
    await db.drop();
  });

  /** Another session that holds the account's row lock until it rolls back. */
  async function holdAccountRow(databaseUrl: string, accountId: string): Promise<pg.Client> {
    const locker = new pg.Client({ connectionString: databaseUrl });
    locker.on('error', () => undefined);
    await locker.connect();
    try {
      await locker.query('begin');
      const { rowCount } = await locker.query('select 1 from accounts where id = $1 for update', [
        accountId,
      ]);
      expect(rowCount).toBe(1);
      return locker;
    } catch (error) {
      await locker.end();
      throw error;
    }
  }

  /** Sessions of the database waiting for a lock. */
  async function lockWaiters(databaseUrl = url): Promise<number[]> {
    const database = new URL(databaseUrl).pathname.slice(1);
    const { rows } = await admin.query<{ pid: number }>(
      `select pid from pg_stat_activity where datname = $1 and wait_event_type = 'Lock'`,
      [database],
    );
    return rows.map((row) => row.pid);
  }

  describe('a connection killed in the middle of a query', () => {
    let child: ChildServer;
    let api: ApiClient;

    beforeAll(async () => {
      child = await spawnServer({
        DATABASE_URL: url,
        TOVIK_RATE_LIMIT_MAX: '100000',
        TOVIK_AUTH_RATE_LIMIT_MAX: '100000',
        TOVIK_LOCK_TIMEOUT_MS: '20000',
      });
      api = new ApiClient(child.url);
    }, 30_000);
    afterAll(() => child.stop());

    it('fails only the requests it broke, with 503, and the process serves the next ones', async () => {
      const [a, b] = [await api.newGuest(), await api.newGuest()];
      const locker = await holdAccountRow(url, a.user.id);
      const lockerPid = (await locker.query<{ pid: number }>('select pg_backend_pid() as pid'))
        .rows[0]?.pid;
      try {
        // A's push waits inside its statement for the row lock.
        const stuck = api.push(a.tokens.access_token, [upsertDay(randomUUID())]);
        await until(async () => (await lockWaiters()).length > 0, 'the push waits for the lock');

        // Meanwhile another account syncs without pause, and every server connection dies
        // a few times under it.
        let loading = true;
        const statuses: Reply<unknown>[] = [];
        const load = (async () => {
          for (let round = 0; loading && round < 2000; round += 1) {
            statuses.push(await api.push(b.tokens.access_token, [upsertDay(randomUUID())]));
            statuses.push(await api.snapshot(b.tokens.access_token, 10));
          }
        })();
        for (let kill = 0; kill < 4; kill += 1) {
          await admin.query(
            `select pg_terminate_backend(pid) from pg_stat_activity
              where datname = current_database() and pid <> pg_backend_pid() and pid <> $1`,
            [lockerPid],
          );
          await sleep(100);
        }
        expectUnavailable(await stuck);
        loading = false;
        await load;

        expect(child.child.exitCode).toBeNull();
        expect(statuses.length).toBeGreaterThan(0);
        for (const reply of statuses) {
          if (reply.status !== 200) expectUnavailable(reply);
        }
      } finally {
        await locker.query('rollback');
        await locker.end();
      }
      const after = await api.push(a.tokens.access_token, [upsertDay(randomUUID())]);
      expect(after.body.results[0]?.status).toBe('applied');
      expect((await api.snapshot(b.tokens.access_token)).status).toBe(200);
      expect((await api.request('GET', '/healthz')).status).toBe(200);
      expect(child.output()).not.toMatch(/uncaught|unhandled/i);
    });
  });

  describe('time limits', () => {
    it.each([
      ['a statement that runs past its limit', { statementTimeoutMs: 300 }, 'locked'],
      [
        'a wait for a pooled connection past its limit',
        { pgPoolSize: 1, pgAcquireTimeoutMs: 300 },
        'other',
      ],
    ] as const)('answer %s with 503', async (_case, limits, who) => {
      const t = await startTestServer(postgres ?? storeCases[0]!, {
        lockTimeoutMs: 30_000,
        ...limits,
      });
      try {
        const database = t.server.settings.database;
        if (database.kind !== 'postgres') throw new Error('expected PostgreSQL');
        const [a, b] = [await t.api.newGuest(), await t.api.newGuest()];
        const locker = await holdAccountRow(database.url, a.user.id);
        let locked: Promise<Reply<unknown>>;
        try {
          // A's push waits on the row, holding a connection (the only one, in the pool case).
          locked = t.api.push(a.tokens.access_token, [upsertDay(randomUUID())]);
          await until(async () => (await lockWaiters(database.url)).length > 0, 'the push waits');
          if (who === 'other') {
            expectUnavailable(await t.api.push(b.tokens.access_token, [upsertDay(randomUUID())]));
          } else {
            expectUnavailable(await locked);
          }
        } finally {
          await locker.query('rollback');
          await locker.end();
        }
        await locked;
        const after = await t.api.push(b.tokens.access_token, [upsertDay(randomUUID())]);
        expect(after.body.results[0]?.status).toBe('applied');
      } finally {
        await t.close();
      }
    });
  });

  describe('a row locked from another session', () => {
    let t: TestServer;
    const LOCK_TIMEOUT_MS = 1500;

    beforeAll(async () => {
      // A small pool, so a stuck account holding every connection would show at once.
      t = await startTestServer(postgres ?? storeCases[0]!, {
        lockTimeoutMs: LOCK_TIMEOUT_MS,
        pgPoolSize: 3,
      });
    }, 30_000);
    afterAll(() => t.close());

    it('times out that account’s pushes with 503 while other accounts are served', async () => {
      const [a, b] = [await t.api.newGuest(), await t.api.newGuest()];
      const bPush = () => timed(() => t.api.push(b.tokens.access_token, [upsertDay(randomUUID())]));
      const baseline: number[] = [];
      for (let i = 0; i < 20; i += 1) baseline.push((await bPush()).ms);

      const database = t.server.settings.database;
      if (database.kind !== 'postgres') throw new Error('expected PostgreSQL');
      const locker = await holdAccountRow(database.url, a.user.id);
      let stuckSettled = 0;
      const during: number[] = [];
      let stuck: Reply<unknown>[];
      try {
        // One device of A pushes big batches in parallel, the way the attack did.
        const batch = () => Array.from({ length: 200 }, () => upsertDay(randomUUID()));
        const pending = Array.from({ length: 20 }, () =>
          t.api.push(a.tokens.access_token, batch()).finally(() => {
            stuckSettled += 1;
          }),
        );
        await until(async () => (await t.api.request('GET', '/livez')).status === 200, 'live');
        let servedWhileStuck = 0;
        for (let i = 0; i < 20; i += 1) {
          const { value, ms } = await bPush();
          expect(value.body.results[0]?.status).toBe('applied');
          during.push(ms);
          if (stuckSettled < pending.length) servedWhileStuck += 1;
        }
        expect((await t.api.request('GET', '/healthz')).status).toBe(200);
        expect(servedWhileStuck).toBeGreaterThan(0);
        stuck = await Promise.all(pending);
      } finally {
        await locker.query('rollback');
        await locker.end();
      }
      for (const reply of stuck) expectUnavailable(reply);
      console.info(
        `[lock case] other account's push: before p50 ${percentile(baseline, 0.5).toFixed(1)} ms, ` +
          `max ${Math.max(...baseline).toFixed(1)} ms; while one account's row was locked ` +
          `p50 ${percentile(during, 0.5).toFixed(1)} ms, max ${Math.max(...during).toFixed(1)} ms`,
      );
      const after = await t.api.push(a.tokens.access_token, [upsertDay(randomUUID())]);
      expect(after.body.results[0]?.status).toBe('applied');
    });
  });
});

describe('SQLite with its write lock held by another connection', SLOW, () => {
  let dir: string;
  let t: TestServer;
  let other: BetterSqlite3.Database;
  const LOCK_TIMEOUT_MS = 1000;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovik-lock-'));
    const path = join(dir, 'tovik.sqlite');
    const sqlite = storeCases.find((store) => store.name === 'sqlite');
    if (sqlite === undefined) throw new Error('no SQLite store');
    t = await startTestServer(sqlite, {
      database: { kind: 'sqlite', path },
      lockTimeoutMs: LOCK_TIMEOUT_MS,
    });
    other = new BetterSqlite3(path);
  }, 30_000);
  afterAll(async () => {
    other.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('waits for the lock without stopping the event loop, then writes', async () => {
    const [a, b] = [await t.api.newGuest(), await t.api.newGuest()];
    other.exec('begin immediate');
    let settled = false;
    const push = t.api.push(a.tokens.access_token, [upsertDay(randomUUID())]).finally(() => {
      settled = true;
    });
    const answeredWhileWaiting: number[] = [];
    try {
      for (let i = 0; i < 5; i += 1) {
        const { value, ms } = await timed(() => t.api.request('GET', '/livez'));
        expect(value.status).toBe(200);
        // Readers are not held up by a writer.
        expect((await t.api.snapshot(b.tokens.access_token)).status).toBe(200);
        if (!settled) answeredWhileWaiting.push(ms);
      }
    } finally {
      other.exec('commit');
    }
    expect(answeredWhileWaiting.length).toBeGreaterThan(0);
    console.info(
      `[sqlite lock] /livez while a push waited for the write lock: max ${Math.max(...answeredWhileWaiting).toFixed(1)} ms`,
    );
    expect((await push).body.results[0]?.status).toBe('applied');
  });

  it('answers 503 when the lock is not free in time, and writes once it is', async () => {
    const guest = await t.api.newGuest();
    other.exec('begin immediate');
    let reply: Reply<unknown>;
    try {
      reply = await t.api.push(guest.tokens.access_token, [upsertDay(randomUUID())]);
    } finally {
      other.exec('commit');
    }
    expectUnavailable(reply);
    const again = await t.api.push(guest.tokens.access_token, [upsertDay(randomUUID())]);
    expect(again.body.results[0]?.status).toBe('applied');
  });
});
