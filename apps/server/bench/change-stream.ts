// The change stream: how soon device B hears of device A's push (push sent → B's delta holding
// the change), 10 rounds a run, three runs, on SQLite and on PostgreSQL with 4 workers; then the
// memory and idle CPU of many open streams on one process (SQLite).
//
// TOVIK_BENCH_STREAMS (2000) sets how many idle streams are opened; PostgreSQL runs when
// TOVIK_BENCH_PG_URL or TOVIK_TEST_PG_URL names a role that may create databases.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { ApiClient } from '../test/support/api-client.ts';
import { openStream, type StreamReader } from '../test/support/change-stream-reader.ts';
import { upsertDay } from '../test/support/documents.ts';
import { startChild, type Child } from './child-process.ts';

const ROUNDS = 10;
const RUNS = 3;
const STREAMS = Number(process.env.TOVIK_BENCH_STREAMS ?? '2000');
const STREAMS_PER_ACCOUNT = 10;
const pgUrl =
  (process.env.TOVIK_BENCH_PG_URL?.trim() || undefined) ??
  (process.env.TOVIK_TEST_PG_URL?.trim() || undefined);

function startServer(databaseUrl: string, workers = 1): Promise<Child> {
  return startChild('src/main.ts', {
    PORT: '0',
    DATABASE_URL: databaseUrl,
    TOVIK_WORKERS: String(workers),
    TOVIK_LOG_LEVEL: 'warn',
    TOVIK_RATE_LIMIT_MAX: '100000000',
    TOVIK_AUTH_RATE_LIMIT_MAX: '100000000',
    TOVIK_ACCESS_TOKEN_TTL_SECONDS: '86400',
    TOVIK_CONNECTIONS_PER_ADDRESS_MAX: String(STREAMS + 1000),
    TOVIK_STREAMS_MAX: String(STREAMS + 1000),
    TOVIK_STATIC_DIR: join(tmpdir(), 'tovik-bench-no-app'),
  });
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

const spread = (values: readonly number[]): string => {
  const sorted = [...values].sort((x, y) => x - y);
  const [min, median, max] = [sorted[0], sorted[Math.floor(sorted.length / 2)], sorted.at(-1)];
  return `min ${min?.toFixed(1)} / median ${median?.toFixed(1)} / max ${max?.toFixed(1)}`;
};

/** One run: B holds a stream; A pushes; B's time is until its delta after the nudge answers. */
async function latencyRun(url: string): Promise<{ p50: number; max: number }> {
  const api = new ApiClient(url);
  const guest = await api.newGuest();
  const token = guest.tokens.access_token;
  const stream = await openStream(url, token);
  if (stream.status !== 200) throw new Error(`stream refused: ${stream.status}`);
  const times: number[] = [];
  let cursor = (await api.delta(token, originCursor(guest.user.id))).body.cursor;
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const started = performance.now();
      const push = api.push(token, [upsertDay(randomUUID())]);
      await stream.waitForSeq(round, 5000);
      const delta = await api.delta(token, cursor);
      if (delta.body.changes.length === 0) throw new Error('nudged before the change was readable');
      cursor = delta.body.cursor;
      times.push(performance.now() - started);
      await push;
      await sleep(50);
    }
  } finally {
    await stream.cancel();
  }
  const sorted = [...times].sort((x, y) => x - y);
  return { p50: percentile(sorted, 50), max: sorted.at(-1) ?? NaN };
}

function originCursor(accountId: string): string {
  return `c1.${Buffer.from(JSON.stringify({ a: accountId, s: 0 })).toString('base64url')}`;
}

async function latency(label: string, url: string): Promise<void> {
  const runs: { p50: number; max: number }[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await latencyRun(url));
  console.log(`A→B ${label.padEnd(24)} p50 ms ${spread(runs.map((r) => r.p50))}`);
  console.log(`A→B ${label.padEnd(24)} max ms ${spread(runs.map((r) => r.max))}`);
}

const BURST = 200;

/**
 * Pushes one after another on one account while its streams listen; for each push, the time
 * from its answer (the commit is before it) to the last of the streams hearing its number.
 */
async function fanOut(
  api: ApiClient,
  token: string,
  streams: readonly StreamReader[],
): Promise<{ p50: number; max: number }> {
  const answered: number[] = [];
  for (let i = 0; i < BURST; i++) {
    const reply = await api.push(token, [upsertDay(randomUUID())]);
    if (reply.status !== 200) throw new Error(`push refused: ${reply.status}`);
    answered.push(performance.now());
  }
  await Promise.all(streams.map((stream) => stream.waitForSeq(BURST, 10_000)));
  const delays = answered.map((at, i) => {
    const heard = streams.map((stream) => {
      const index = stream.seqs.findIndex((seq) => seq >= i + 1);
      return stream.arrivals[index] ?? Infinity;
    });
    return Math.max(0, Math.max(...heard) - at);
  });
  const sorted = delays.sort((x, y) => x - y);
  return { p50: percentile(sorted, 50), max: sorted.at(-1) ?? NaN };
}

function cpuTicks(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
}

async function idleStreams(dir: string): Promise<void> {
  const server = await startServer(`sqlite:${join(dir, 'idle.sqlite')}`);
  const streams: StreamReader[] = [];
  try {
    const api = new ApiClient(server.url);
    const accounts = await Promise.all(
      Array.from({ length: Math.ceil(STREAMS / STREAMS_PER_ACCOUNT) }, () => api.newGuest()),
    );
    await sleep(2000);
    const before = server.rss();
    for (let i = 0; i < STREAMS; i += 100) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(100, STREAMS - i) }, (_, j) =>
          openStream(
            server.url,
            accounts[Math.floor((i + j) / STREAMS_PER_ACCOUNT)]?.tokens.access_token,
          ),
        ),
      );
      streams.push(...batch);
    }
    const refused = streams.filter((stream) => stream.status !== 200).length;
    await sleep(3000);
    const after = server.rss();
    const ticks = cpuTicks(server.pid);
    const idleSeconds = 10;
    await sleep(idleSeconds * 1000);
    const cpu = (cpuTicks(server.pid) - ticks) / 100 / idleSeconds;
    const burst = await fanOut(
      api,
      accounts[0]?.tokens.access_token ?? '',
      streams.slice(0, STREAMS_PER_ACCOUNT),
    );
    console.log(
      `${STREAMS} idle streams: RSS +${((after - before) / 2 ** 20).toFixed(1)} MiB (goal ≤ 100), idle CPU ${(cpu * 100).toFixed(2)} % of a core (goal ≤ 2), refused ${refused}`,
    );
    console.log(
      `burst of ${BURST} pushes on one account, ${STREAMS_PER_ACCOUNT} streams: nudge after the push's answer p50 ${burst.p50.toFixed(1)} ms, max ${burst.max.toFixed(1)} ms (goal ≤ 200)`,
    );
  } finally {
    await Promise.all(streams.map((stream) => stream.cancel()));
    await server.stop();
  }
}

async function withPostgres(run: (url: string) => Promise<void>): Promise<void> {
  if (pgUrl === undefined) {
    console.log('PostgreSQL skipped: set TOVIK_BENCH_PG_URL or TOVIK_TEST_PG_URL to run it');
    return;
  }
  const name = `tovik_bench_streams_${Date.now()}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    await run(url.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-bench-streams-'));
  console.log(`change stream bench: ${ROUNDS} rounds a run, ${RUNS} runs`);
  try {
    const sqlite = await startServer(`sqlite:${join(dir, 'latency.sqlite')}`);
    try {
      await latency('SQLite', sqlite.url);
    } finally {
      await sqlite.stop();
    }
    await withPostgres(async (url) => {
      const server = await startServer(url, 4);
      try {
        await latency('PostgreSQL, 4 workers', server.url);
      } finally {
        await server.stop();
      }
    });
    await idleStreams(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
