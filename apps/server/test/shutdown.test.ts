import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from './support/api-client.ts';
import { spawnServer, type ChildServer } from './support/child-server.ts';
import { upsertDay } from './support/documents.ts';
import { probe, waitMs } from './support/raw-sockets.ts';
import { storeCases, type TestStore } from './support/stores.ts';

const GRACE_SECONDS = 2;
const postgres = storeCases.find((candidate) => candidate.name === 'postgres');

const setups = [
  { name: 'one process', workers: 1, available: true },
  { name: 'two workers', workers: 2, available: postgres?.available === true },
] as const;

/** Sends SIGTERM and answers how long the process took to exit, and its exit code. */
async function timedStop(server: ChildServer): Promise<{ ms: number; code: number | null }> {
  const started = Date.now();
  const exited = server.stop('SIGTERM');
  // A server that never ends is killed well past any grace, so the test reports instead of hanging.
  const killer = setTimeout(() => server.child.kill('SIGKILL'), (GRACE_SECONDS + 20) * 1000);
  const code = await exited;
  clearTimeout(killer);
  return { ms: Date.now() - started, code };
}

/** A push whose headers promise more body than is ever sent: stalled, or a byte at a time. */
function openUnfinishedBody(url: string, trickle: boolean): () => void {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port) });
  socket.on('error', () => {});
  socket.write(
    `POST /api/v1/sync/push HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
      `Content-Length: 100000\r\n\r\n{"changes":[`,
  );
  const timer = trickle ? setInterval(() => socket.write(' '), 200) : undefined;
  return () => {
    clearInterval(timer);
    socket.destroy();
  };
}

interface Answer {
  readonly status: number;
  readonly error?: string;
  /** Sent on a connection the server had already taken, not on a new one. */
  readonly reused: boolean;
}

function pushOn(agent: Agent, url: string, token: string, days: number): Promise<Answer> {
  const body = JSON.stringify({
    changes: Array.from({ length: days }, () => upsertDay(randomUUID())),
  });
  return new Promise((resolve) => {
    const req = request(
      new URL('/api/v1/sync/push', url),
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': randomUUID(),
        },
      },
      (res) => {
        res.resume();
        res.once('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
      },
    );
    req.once('error', (error) =>
      resolve({ status: 0, error: error.message, reused: req.reusedSocket }),
    );
    req.end(body);
  });
}

for (const setup of setups) {
  describe.skipIf(!setup.available)(
    `stopping on SIGTERM [${setup.name}]`,
    // Real processes on a busy machine.
    { timeout: 90_000 },
    () => {
      let store: TestStore | undefined;
      let server: ChildServer | undefined;

      async function start(): Promise<ChildServer> {
        let databaseUrl = 'sqlite::memory:';
        if (setup.workers > 1) {
          store = await postgres?.create();
          if (store?.location.kind !== 'postgres') throw new Error('expected PostgreSQL');
          databaseUrl = store.location.url;
        }
        server = await spawnServer(
          {
            DATABASE_URL: databaseUrl,
            TOVIK_WORKERS: String(setup.workers),
            TOVIK_LOG_LEVEL: 'warn',
            TOVIK_RATE_LIMIT_MAX: '100000',
            TOVIK_AUTH_RATE_LIMIT_MAX: '100000',
            TOVIK_SHUTDOWN_GRACE_SECONDS: String(GRACE_SECONDS),
            // The guests made first keep their sockets beside the pushing clients' 64; the
            // per-address cap would close new ones at once, which is not what is tested here.
            TOVIK_CONNECTIONS_PER_ADDRESS_MAX: '1000',
          },
          40_000,
        );
        return server;
      }

      afterEach(async () => {
        await server?.stop('SIGKILL');
        await store?.drop();
        server = undefined;
        store = undefined;
      });

      it.each([
        { body: 'stalled', trickle: false },
        { body: 'trickling', trickle: true },
      ])(
        'ends within the grace period despite a $body request body, refusing new connections',
        async ({ trickle }) => {
          const running = await start();
          const release = openUnfinishedBody(running.url, trickle);
          await waitMs(300);
          const stopping = timedStop(running);
          await waitMs(500);
          const during = await probe(running.url);
          const { ms, code } = await stopping;
          release();
          console.info(
            `[shutdown, ${setup.name}] ${trickle ? 'trickling' : 'stalled'} body: exit after ${ms} ms`,
          );
          expect(during).toBe(0);
          expect(code).toBe(0);
          // Grace plus one second, with room for a busy machine.
          expect(ms).toBeLessThan((GRACE_SECONDS + 2) * 1000);
        },
      );

      it('answers every request sent before the signal came', async () => {
        const running = await start();
        const api = new ApiClient(running.url);
        const clients = 64;
        const tokens = await Promise.all(
          Array.from({ length: clients }, async () => (await api.newGuest()).tokens.access_token),
        );
        const agent = new Agent({ keepAlive: true, maxSockets: clients });
        // Each client pushes again as soon as it is answered, on its kept-alive connection.
        let signalledAt = Number.POSITIVE_INFINITY;
        const beforeSignal: (string | number)[] = [];
        let kept = 0;
        const loops = tokens.map(async (token) => {
          for (;;) {
            const sentAt = Date.now();
            if (sentAt > signalledAt) return;
            const answer = await pushOn(agent, running.url, token, 100);
            if (answer.reused) kept += 1;
            // A connection still waiting to be taken when the server stops listening is refused
            // with it, as every stop that stops accepting does; what it had taken is answered.
            if (sentAt < signalledAt && answer.reused) {
              beforeSignal.push(answer.error ?? answer.status);
            }
          }
        });
        // Every client busy on its kept connection, however long a busy machine takes to get there.
        await waitMs(1500);
        for (let waited = 0; kept < 2 * clients && waited < 30_000; waited += 100)
          await waitMs(100);
        signalledAt = Date.now();
        const { ms, code } = await timedStop(running);
        await Promise.all(loops);
        agent.destroy();
        expect(beforeSignal.length).toBeGreaterThan(clients);
        console.info(
          `[shutdown, ${setup.name}] ${beforeSignal.length} requests before the signal, stopped in ${ms} ms`,
        );
        expect(beforeSignal.filter((status) => status !== 200)).toEqual([]);
        expect(code).toBe(0);
        // Once they are answered it stops, without waiting out the connections kept alive.
        expect(ms).toBeLessThan(GRACE_SECONDS * 1000);
      });
    },
  );
}
