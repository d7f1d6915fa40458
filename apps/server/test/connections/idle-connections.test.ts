import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type ChildServer } from '../support/child-server.ts';
import {
  openSilentSocket,
  probe,
  probeWhile,
  waitMs,
  type HeldSocket,
} from '../support/raw-sockets.ts';
import { storeCases, type TestStore } from '../support/stores.ts';

const HEADERS_TIMEOUT_SECONDS = 3;
const SILENT_SOCKETS = 1000;
// Spread over addresses so the per-address cap is not what closes them.
const ATTACK_ADDRESSES = 10;
const CAP = 16;

const postgres = storeCases.find((candidate) => candidate.name === 'postgres');

const setups = [
  { name: 'one process', workers: 1, available: true },
  { name: 'two workers', workers: 2, available: postgres?.available === true },
] as const;

for (const setup of setups) {
  describe.skipIf(!setup.available)(
    `idle and surplus connections [${setup.name}]`,
    // A thousand real sockets against a real process on a busy machine.
    { timeout: 90_000 },
    () => {
      let store: TestStore | undefined;
      let server: ChildServer;

      beforeAll(async () => {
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
            TOVIK_HEADERS_TIMEOUT_SECONDS: String(HEADERS_TIMEOUT_SECONDS),
            TOVIK_KEEP_ALIVE_TIMEOUT_SECONDS: '1',
            TOVIK_CONNECTIONS_PER_ADDRESS_MAX: String(CAP),
            TOVIK_TRUST_PROXY: '127.0.0.200',
          },
          40_000,
        );
      }, 60_000);

      afterAll(async () => {
        await server.stop();
        await store?.drop();
      });

      it('closes a thousand silent sockets within the headers deadline and serves others meanwhile', async () => {
        const probes = probeWhile(server.url);
        const held: HeldSocket[] = [];
        for (let batch = 0; batch < SILENT_SOCKETS; batch += 100) {
          const opened = Array.from({ length: 100 }, (_, offset) =>
            openSilentSocket(server.url, `127.0.0.${10 + ((batch + offset) % ATTACK_ADDRESSES)}`),
          );
          held.push(...(await Promise.all(opened)));
        }
        // The window starts once all are open, however long a busy machine took to open them.
        const deadline = waitMs(20_000).then(() => 'timed out' as const);
        const outcome = await Promise.race([
          Promise.all(held.map((socket) => socket.closed)).then(() => 'closed' as const),
          deadline,
        ]);
        const statuses = await probes.stop();
        const stillOpen = held.filter((socket) => !socket.isClosed()).length;
        for (const socket of held) socket.socket.destroy();
        expect({ outcome, stillOpen }).toEqual({ outcome: 'closed', stillOpen: 0 });
        expect(statuses.length).toBeGreaterThan(10);
        expect(statuses.filter((status) => status !== 200)).toEqual([]);
      });

      it('closes a kept-alive connection once it has been idle for the keep-alive timeout', async () => {
        const { hostname, port } = new URL(server.url);
        const socket = connect({ host: hostname, port: Number(port) });
        socket.on('error', () => {});
        let answer = '';
        const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
        socket.on('data', (chunk: Buffer) => {
          answer += chunk.toString();
        });
        socket.write(`GET /livez HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n\r\n`);
        const outcome = await Promise.race([
          closed.then(() => 'closed'),
          waitMs(8000).then(() => 'open'),
        ]);
        socket.destroy();
        expect(answer).toMatch(/^HTTP\/1\.1 200/);
        expect(outcome).toBe('closed');
      });

      it.each([
        { peer: '127.0.0.100', capped: true },
        { peer: '127.0.0.200', capped: false },
      ])(
        'caps the open connections of one address unless it is a trusted proxy ($peer)',
        async ({ peer, capped }) => {
          // Each worker counts its own, so the whole server holds up to CAP per worker.
          const total = CAP * setup.workers * 3;
          const held: HeldSocket[] = [];
          for (let index = 0; index < total; index += 1) {
            held.push(await openSilentSocket(server.url, peer));
          }
          await waitMs(500);
          const closedEarly = held.filter((socket) => socket.isClosed()).length;
          // Another address is served all the while.
          const other = await probe(server.url);
          for (const socket of held) socket.socket.destroy();
          expect(other).toBe(200);
          if (capped) {
            expect(closedEarly).toBeGreaterThanOrEqual(total - CAP * setup.workers);
            expect(closedEarly).toBeLessThanOrEqual(total - CAP);
          } else {
            expect(closedEarly).toBe(0);
          }
        },
      );
    },
  );
}
