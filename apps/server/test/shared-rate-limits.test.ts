/*
 * Checks that request limits hold for a whole deployment and not per process. The first suite
 * spawns the command-line server, with one process or four workers, floods its logout route and
 * counts the 429 replies. The second starts two servers in the test process on one PostgreSQL
 * store and one test clock, then spreads requests over both. In both suites the limit must come
 * out as if a single server had counted everything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/index.ts';
import { spawnServer } from './support/child-server.ts';
import { storeCases, type TestStore } from './support/stores.ts';
import { TestClock } from './support/test-clock.ts';
import { testDefaults } from './support/test-server.ts';

/** An account request on a connection of its own, so the supervisor hands it to any worker. */
function logout(url: string): Promise<number> {
  const { hostname, port } = new URL(url);
  // The token need not be valid: the caller looks only at whether the reply is a 429.
  const body = JSON.stringify({ refresh_token: 'tvr_unknown' });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path: '/api/v1/auth/logout',
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // Without draining the body, 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Four times this must be a multiple of 16, the size of a round. 60 gives 240 requests in exactly
 * 15 rounds; 50 would give 12.5, so the loop would run 13 rounds, send 208 and break the expected
 * counts.
 */
const LIMIT = 60;

describe('request limits of the command-line server', { timeout: 90_000 }, () => {
  const cases = [
    ['one process on a SQLite file', 'sqlite', 1],
    ['4 worker processes on PostgreSQL', 'postgres', 4],
  ] as const;

  for (const [name, kind, workers] of cases) {
    const store = storeCases.find((candidate) => candidate.name === kind);
    // A store that is not in the list is skipped just like one that is unavailable.
    describe.skipIf(store?.available !== true)(name, () => {
      let testStore: TestStore | undefined;
      let dir: string | undefined;

      beforeAll(async () => {
        testStore = await store?.create();
      });
      afterAll(async () => {
        await testStore?.drop();
        if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
      });

      // Four workers each keeping a count of their own could let up to 4 × 60 = 240 through, which
      // is every request sent, so separate counts would show up here.
      it(`let ${LIMIT} of ${4 * LIMIT} account requests through`, async () => {
        let databaseUrl: string;
        if (testStore?.location.kind === 'postgres') {
          databaseUrl = testStore.location.url;
        } else {
          // Set in this branch alone, so the cleanup removes a directory only if one was made.
          dir = mkdtempSync(join(tmpdir(), 'tovik-limits-'));
          databaseUrl = `sqlite:${join(dir, 'tovik.sqlite')}`;
        }
        const server = await spawnServer(
          {
            DATABASE_URL: databaseUrl,
            TOVIK_WORKERS: String(workers),
            TOVIK_AUTH_RATE_LIMIT_MAX: String(LIMIT),
            TOVIK_LOG_LEVEL: 'warn',
          },
          60_000,
        );
        try {
          const statuses: number[] = [];
          // In rounds of 16 at once, each on its own connection.
          for (let round = 0; round < (4 * LIMIT) / 16; round += 1) {
            statuses.push(
              ...(await Promise.all(Array.from({ length: 16 }, () => logout(server.url)))),
            );
          }
          const limited = statuses.filter((status) => status === 429).length;
          // Comparing the pair, 60 passed and 180 limited, makes a failure show both numbers.
          expect([statuses.length - limited, limited]).toEqual([LIMIT, 3 * LIMIT]);
        } finally {
          expect(await server.stop()).toBe(0);
        }
      });
    });
  }
});

const postgres = storeCases.find((candidate) => candidate.name === 'postgres');

describe.skipIf(postgres?.available !== true)('request limits of servers on one PostgreSQL', () => {
  // Both servers read this one clock, so advancing it moves them into the next window together.
  const clock = new TestClock();
  let testStore: TestStore;
  let servers: RunningServer[] = [];

  beforeAll(async () => {
    if (postgres === undefined) throw new Error('no PostgreSQL store');
    testStore = await postgres.create();
    // The second server stands for another machine behind the load balancer.
    for (let i = 0; i < 2; i += 1) {
      servers.push(
        await startServer({
          ...testDefaults,
          clock,
          database: testStore.location,
          rateLimitMax: 6,
          rateLimitWindowSeconds: 60,
          trustProxy: ['127.0.0.1'],
          logStream: { write: () => true },
        }),
      );
    }
  });
  afterAll(async () => {
    // The servers close before the store they use is dropped.
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
    await testStore.drop();
  });

  // Sends no credentials, so 401 means the limiter let the request through and 429 means it did
  // not.
  const snapshot = (i: number) =>
    fetch(`${servers[i % servers.length]?.url ?? ''}/api/v1/sync/snapshot`).then(
      (reply) => reply.status,
    );

  it('count every server’s requests together, and afresh in the next window', async () => {
    const first: number[] = [];
    for (let i = 0; i < 8; i += 1) first.push(await snapshot(i));
    // Each server receives four of the eight requests, below the limit of 6, so only a joint count
    // can refuse the seventh and eighth.
    expect(first).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    // One second more than the 60-second window.
    clock.advanceSeconds(61);
    const next: number[] = [];
    for (let i = 0; i < 2; i += 1) next.push(await snapshot(i));
    expect(next).toEqual([401, 401]);
  });

  it('count many clients at once, each on its own', async () => {
    const clients = ['198.51.100.1', '198.51.100.2', '198.51.100.3'];
    const statuses = await Promise.all(
      Array.from({ length: 3 * 8 }, async (_, i) => {
        // Over 24 requests each client gets eight, four through each server, because the
        // remainders by 3 and by 2 combine evenly.
        const client = clients[i % 3] ?? '';
        const reply = await fetch(`${servers[i % 2]?.url ?? ''}/api/v1/sync/snapshot`, {
          headers: { 'x-forwarded-for': client },
        });
        return [client, reply.status] as const;
      }),
    );
    for (const client of clients) {
      const passed = statuses.filter(([who, status]) => who === client && status === 401);
      expect([client, passed.length]).toEqual([client, 6]);
    }
  });
});
