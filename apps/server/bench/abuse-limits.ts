// Three attacks on a server in its own process (SQLite), each run three times with a steady load
// of other clients beside it: 1,000 silent sockets (how long until all are closed), unfinished
// photo uploads (resident memory growth), and SIGTERM with a stalled and a trickling body (how
// long until the process ends, and whether requests sent before the signal were answered).
//
// TOVIK_BENCH_SERVER_DIR runs another checkout's server package (for figures before a change);
// TOVIK_BENCH_UPLOADS (2200) sets the size of the upload flood; TOVIK_BENCH_SILENT_ADDRESSES (10)
// how many addresses the silent sockets come from; TOVIK_BENCH_NOFILE caps the server's open
// files (1024 is a common default); TOVIK_BENCH_ONLY=silent|uploads|stop runs one attack.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { guestToken } from './sync-load.ts';

const serverDir = resolve(
  process.env.TOVIK_BENCH_SERVER_DIR ?? fileURLToPath(new URL('..', import.meta.url)),
);
const UPLOADS = Number(process.env.TOVIK_BENCH_UPLOADS ?? '2200');
const PHOTO_BYTES = 600 * 1024;
const GIVE_UP_MS = 30_000;
const SILENT_ADDRESSES = Number(process.env.TOVIK_BENCH_SILENT_ADDRESSES ?? '10');
const NOFILE = process.env.TOVIK_BENCH_NOFILE;
const ONLY = process.env.TOVIK_BENCH_ONLY;

interface Server {
  readonly url: string;
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

function startServer(dir: string, env: Record<string, string> = {}): Promise<Server> {
  const node = [process.execPath, '--import', 'tsx', join(serverDir, 'src/main.ts')];
  const command = NOFILE === undefined ? node : ['prlimit', `--nofile=${NOFILE}`, ...node];
  const child = spawn(command[0] ?? '', command.slice(1), {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${join(dir, `bench-${randomUUID()}.sqlite`)}`,
      TOVIK_LOG_LEVEL: 'warn',
      TOVIK_RATE_LIMIT_MAX: '100000000',
      TOVIK_AUTH_RATE_LIMIT_MAX: '100000000',
      TOVIK_SCRYPT_COST: '1024',
      TOVIK_STATIC_DIR: join(dir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolveStart, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (\S+)/.exec(output)?.[1];
      if (url !== undefined) resolveStart({ url, child, exited });
    });
    void exited.then(() => reject(new Error(`server exited early:\n${output}`)));
  });
}

async function stopServer(server: Server): Promise<void> {
  server.child.kill('SIGKILL');
  await server.exited;
}

function rss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Other users: a few clients asking /healthz in a loop; answers their p99 and failures. */
function steadyLoad(
  url: string,
  clients = 4,
): { stop(): Promise<{ p99: number; failed: number }> } {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let failed = 0;
  let running = true;
  const once = (): Promise<void> =>
    new Promise((done) => {
      const started = performance.now();
      const req = request(new URL('/healthz', url), { agent, timeout: 10_000 }, (res) => {
        res.resume();
        res.once('end', () => {
          latencies.push(performance.now() - started);
          if (res.statusCode !== 200) failed += 1;
          done();
        });
      });
      req.once('timeout', () => req.destroy());
      req.once('error', () => {
        failed += 1;
        done();
      });
      req.end();
    });
  const loops = Array.from({ length: clients }, async () => {
    while (running) {
      await once();
      await sleep(20);
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      agent.destroy();
      const sorted = latencies.sort((a, b) => a - b);
      const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
      return { p99, failed };
    },
  };
}

function openSocket(
  url: string,
  localAddress: string,
): Promise<{ socket: Socket; closed: () => boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    let closed = false;
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    socket.on('error', () => {});
    socket.once('close', () => {
      closed = true;
    });
    socket.once('connect', () => done({ socket, closed: () => closed }));
    socket.once('error', fail);
  });
}

async function silentSockets(dir: string): Promise<string> {
  const server = await startServer(dir);
  const load = steadyLoad(server.url);
  const held = [];
  for (let index = 0; index < 1000; index += 1) {
    held.push(await openSocket(server.url, `127.0.0.${10 + (index % SILENT_ADDRESSES)}`));
  }
  const started = Date.now();
  let open = held.length;
  while (open > 0 && Date.now() - started < GIVE_UP_MS) {
    await sleep(100);
    open = held.filter((socket) => !socket.closed()).length;
  }
  const elapsed = Date.now() - started;
  const { p99, failed } = await load.stop();
  for (const socket of held) socket.socket.destroy();
  await stopServer(server);
  const outcome =
    open === 0
      ? `all closed after ${(elapsed / 1000).toFixed(1)} s`
      : `${open} still open after ${GIVE_UP_MS / 1000} s`;
  return `${outcome}; others: p99 ${p99.toFixed(0)} ms, ${failed} failed`;
}

async function uploadFlood(dir: string): Promise<string> {
  const server = await startServer(dir);
  const pid = server.child.pid ?? 0;
  const tokens = await Promise.all(Array.from({ length: 40 }, () => guestToken(server.url)));
  const body = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
  const path = `/api/v1/photos/${createHash('sha256').update(body).digest('hex')}`;
  const { hostname, port } = new URL(server.url);
  const load = steadyLoad(server.url);
  const before = rss(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rss(pid));
  }, 20);
  const sockets: Socket[] = [];
  for (let index = 0; index < UPLOADS; index += 1) {
    const socket = connect({
      host: hostname,
      port: Number(port),
      localAddress: `127.0.0.${20 + (index % 4)}`,
    });
    socket.on('error', () => {});
    socket.write(
      `PUT ${path} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${tokens[index % tokens.length] ?? ''}\r\n` +
        `Content-Type: image/jpeg\r\nContent-Length: ${PHOTO_BYTES}\r\n\r\n`,
    );
    socket.write(body.subarray(0, PHOTO_BYTES - 1));
    sockets.push(socket);
    if (index % 50 === 49) await sleep(20);
  }
  await sleep(8000);
  clearInterval(sampler);
  peak = Math.max(peak, rss(pid));
  const { p99, failed } = await load.stop();
  for (const socket of sockets) socket.destroy();
  await stopServer(server);
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
  return `RSS ${mib(before)} → ${mib(peak)} MiB (+${mib(peak - before)}); others: p99 ${p99.toFixed(0)} ms, ${failed} failed`;
}

async function stopWithUnfinishedBodies(dir: string): Promise<string> {
  const server = await startServer(dir);
  const { hostname, port } = new URL(server.url);
  const clients = 32;
  const tokens = await Promise.all(Array.from({ length: clients }, () => guestToken(server.url)));
  const bodies: Socket[] = [];
  for (const trickle of [false, true]) {
    const socket = connect({ host: hostname, port: Number(port) });
    socket.on('error', () => {});
    socket.write(
      `POST /api/v1/sync/push HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`,
    );
    if (trickle) setInterval(() => socket.write(' '), 500).unref();
    bodies.push(socket);
  }
  // The load: pushes on kept-alive connections, each sent as soon as the last was answered.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  let signalledAt = Number.POSITIVE_INFINITY;
  let answered = 0;
  let failed = 0;
  const push = (token: string): Promise<void> =>
    new Promise((done) => {
      const sentAt = Date.now();
      const changes = Array.from({ length: 20 }, () => ({
        entity_type: 'event',
        op: 'upsert',
        client_id: randomUUID(),
        payload: {
          title: 'Load',
          type: 'countdown',
          target_date: '2030-01-01',
          include_end_date: false,
          anniversary_freq: null,
          anniversary_interval: null,
          pinned: false,
          theme: {},
          reminder: {},
          note: null,
          updated_at: new Date().toISOString(),
        },
      }));
      const req = request(
        new URL('/api/v1/sync/push', server.url),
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
          res.once('end', () => {
            if (sentAt < signalledAt) {
              if (res.statusCode === 200) answered += 1;
              else failed += 1;
            }
            done();
          });
        },
      );
      req.once('error', () => {
        if (sentAt < signalledAt) failed += 1;
        done();
      });
      req.end(JSON.stringify({ changes }));
    });
  const loops = tokens.map(async (token) => {
    while (Date.now() < signalledAt) await push(token);
  });
  await sleep(2000);
  signalledAt = Date.now();
  server.child.kill('SIGTERM');
  const ended = await Promise.race([
    server.exited.then(() => true),
    sleep(GIVE_UP_MS).then(() => false),
  ]);
  const elapsed = Date.now() - signalledAt;
  await Promise.all(loops);
  agent.destroy();
  for (const socket of bodies) socket.destroy();
  if (!ended) await stopServer(server);
  const outcome = ended
    ? `ended ${(elapsed / 1000).toFixed(2)} s after SIGTERM`
    : `still running after ${GIVE_UP_MS / 1000} s`;
  return `${outcome}; requests sent before it: ${answered} answered 200, ${failed} failed`;
}

const dir = mkdtempSync(join(tmpdir(), 'tovik-bench-abuse-'));
try {
  console.log(`server: ${serverDir}`);
  for (const [key, name, run] of [
    ['silent', `1,000 silent sockets from ${SILENT_ADDRESSES} addresses`, silentSockets],
    ['uploads', `${UPLOADS} unfinished 600 KiB uploads, 4 addresses`, uploadFlood],
    ['stop', 'SIGTERM, stalled + trickling body', stopWithUnfinishedBodies],
  ] as const) {
    if (ONLY !== undefined && ONLY !== key) continue;
    for (let round = 1; round <= 3; round += 1)
      console.log(`${name}, run ${round}: ${await run(dir)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
