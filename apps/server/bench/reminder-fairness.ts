// Reminder fairness under one greedy account: a guest with 20 devices and 2,000 days due in the
// same minute next to 6 accounts with one device and one day each. Prints, for three runs, the
// time from the server's start until every other account's reminder reached the push service,
// and the time from SIGTERM (0.5 s into the pass) until the process exited.
//
// The push service answers each message after TOVIK_BENCH_PUSH_LATENCY_MS (50), as a real one
// over the internet would. Runs on SQLite: `npx tsx bench/reminder-fairness.ts`.
import { API_PATHS } from '@tovik/sync/wire';
import { spawn } from 'node:child_process';
import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Temporal } from 'temporal-polyfill';
import { startServer } from '../src/index.ts';
import { ApiClient } from '../test/support/api-client.ts';
import { upsertDay } from '../test/support/documents.ts';

const LATENCY_MS = Number(process.env.TOVIK_BENCH_PUSH_LATENCY_MS ?? '50');
const CAP_MS = 90_000;
const SETUP_AT = '2027-03-01T08:58:00Z';
const DUE_AT = '2027-03-01T09:00:00Z';
const serverDir = fileURLToPath(new URL('..', import.meta.url));

class PushSink {
  readonly #server: http.Server;
  readonly firstAt = new Map<string, number>();
  inFlight = 0;
  origin = '';

  constructor() {
    this.#server = http.createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        const path = request.url ?? '';
        if (!this.firstAt.has(path)) this.firstAt.set(path, Date.now());
        this.inFlight += 1;
        setTimeout(() => {
          this.inFlight -= 1;
          response.writeHead(201).end();
        }, LATENCY_MS);
      });
    });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.#server.closeAllConnections();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}

function device(origin: string): { endpoint: string; keys: { p256dh: string; auth: string } } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `${origin}/push/${randomBytes(8).toString('hex')}`,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

const fixedClock = (iso: string) => {
  const instant = Temporal.Instant.from(iso);
  return { now: () => instant, nowMs: () => instant.epochMilliseconds };
};

/** Builds the store once; each run works on a fresh copy of it. */
async function prepare(path: string, sink: PushSink): Promise<string[]> {
  const server = await startServer({
    database: { kind: 'sqlite', path },
    port: 0,
    clock: fixedClock(SETUP_AT),
    logStream: { write: () => undefined },
    pushAllowedHosts: ['127.0.0.1'],
    pushAllowHttpForTests: true,
    remindersIntervalSeconds: 3600,
    rateLimitMax: 1e9,
    authRateLimitMax: 1e9,
    scryptCost: 1024,
  });
  const api = new ApiClient(server.url);
  const reminder = { v: 1, time: '09:00', rules: [{ kind: 'days_before', days: 0 }] };
  const day = (title: string) =>
    upsertDay(randomUUID(), {
      title,
      target_date: '2027-03-01',
      reminder,
      updated_at: '2027-03-01T08:57:00.000Z',
    });
  const subscribe = async (token: string, origin: string): Promise<string> => {
    const target = device(origin);
    const reply = await api.request('PUT', API_PATHS.pushSubscriptions, {
      token,
      body: { ...target, time_zone: 'UTC', language: 'en' },
    });
    if (reply.status !== 200) throw new Error(`subscribe: ${reply.status} ${reply.text}`);
    return new URL(target.endpoint).pathname;
  };
  const greedy = (await api.newGuest()).tokens.access_token;
  for (let i = 0; i < 20; i += 1) await subscribe(greedy, sink.origin);
  for (let batch = 0; batch < 4; batch += 1) {
    const reply = await api.push(
      greedy,
      Array.from({ length: 500 }, (_, i) => day(`Greedy ${batch * 500 + i}`)),
    );
    if (reply.status !== 200) throw new Error(`push: ${reply.status} ${reply.text}`);
  }
  const others: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const token = (await api.newGuest()).tokens.access_token;
    others.push(await subscribe(token, sink.origin));
    await api.push(token, [day(`Other ${i}`)]);
  }
  await server.close();
  return others;
}

interface RunFigures {
  othersMs: number;
  stopMs: number;
  /** Sends in flight at the push service when SIGTERM went. */
  held: number;
}

async function run(store: string, others: readonly string[], sink: PushSink): Promise<RunFigures> {
  sink.firstAt.clear();
  // One minute after the reminders fell due.
  const offset = Math.round((Date.parse(DUE_AT) + 60_000 - Date.now()) / 1000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${store}`,
      TOVIK_CLOCK_OFFSET_SECONDS: String(offset),
      TOVIK_PUSH_ALLOWED_HOSTS: '127.0.0.1',
      TOVIK_PUSH_ALLOW_HTTP_FOR_TESTS: 'on',
      TOVIK_LOG_LEVEL: 'warn',
      TOVIK_STATIC_DIR: join(tmpdir(), 'tovik-bench-no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const startedAt = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on/.test(output)) resolve(Date.now());
    });
    void exited.then(() => reject(new Error(`server exited early:\n${output}`)));
  });
  let othersMs = CAP_MS;
  for (;;) {
    const times = others.map((path) => sink.firstAt.get(path) ?? Number.NaN);
    if (times.every((time) => !Number.isNaN(time))) {
      othersMs = Math.max(...times.map((time) => time - startedAt));
      break;
    }
    if (Date.now() - startedAt > CAP_MS) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Half a second in, the pass is still sending the greedy account's reminders.
  const wait = startedAt + 500 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  const held = sink.inFlight;
  const termAt = Date.now();
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  await exited;
  clearTimeout(killer);
  return { othersMs, stopMs: Date.now() - termAt, held };
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  return `${label.padEnd(44)} min ${fmt(sorted[0] ?? 0)}  median ${fmt(sorted[1] ?? 0)}  max ${fmt(sorted[2] ?? 0)}`;
}

const dir = mkdtempSync(join(tmpdir(), 'tovik-fairness-'));
const sink = new PushSink();
try {
  await sink.start();
  const base = join(dir, 'base.sqlite');
  const others = await prepare(base, sink);
  const figures: RunFigures[] = [];
  for (let i = 0; i < 3; i += 1) {
    const store = join(dir, `run-${i}.sqlite`);
    copyFileSync(base, store);
    figures.push(await run(store, others, sink));
    console.log(
      `run ${i + 1}: others ${figures[i]?.othersMs} ms, SIGTERM to exit ${figures[i]?.stopMs} ms (${figures[i]?.held} sends in flight)`,
    );
  }
  console.log(
    summary(
      'every other account reminded',
      figures.map((f) => f.othersMs),
    ),
  );
  console.log(
    summary(
      'SIGTERM to exit during a pass',
      figures.map((f) => f.stopMs),
    ),
  );
} finally {
  await sink.close();
  rmSync(dir, { recursive: true, force: true });
}
