// One account's calendar feed against everyone else: for each account below, a fresh server on
// SQLite (and PostgreSQL when TOVIK_BENCH_PG_URL or TOVIK_TEST_PG_URL is set) gets the account,
// then three cold GETs of its feed (a small change before each, so none is served from a cache)
// while another account keeps asking for its small snapshot. Prints, per GET, its time, the
// server's RSS growth and the other account's p99 latency meanwhile, then min / median / max;
// also the other account's p99 before any GET, and a repeated GET, a 304 and a HEAD of the
// unchanged feed.
//
// npx tsx bench/feed-load.ts [account names]
// (accounts: noted-10, noted-50, monthly-20000, monthly-50000, noted-2000)
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { startChild, type Child } from './child-process.ts';
import { guestToken } from './sync-load.ts';

interface Shape {
  readonly name: string;
  readonly days: number;
  readonly noteLength: number;
}

const SHAPES: readonly Shape[] = [
  { name: 'noted-10', days: 10, noteLength: 10_000 },
  { name: 'noted-50', days: 50, noteLength: 10_000 },
  { name: 'monthly-20000', days: 20_000, noteLength: 0 },
  // The default quotas' ends: the most days, and the most bytes (of notes).
  { name: 'monthly-50000', days: 50_000, noteLength: 0 },
  { name: 'noted-2000', days: 2000, noteLength: 10_000 },
];
const RUNS = 3;
const PROBE_INTERVAL_MS = 10;

const pgUrl =
  (process.env.TOVIK_BENCH_PG_URL?.trim() || undefined) ??
  (process.env.TOVIK_TEST_PG_URL?.trim() || undefined);

// Lunar repeats are listed date by date (a Gregorian repeat is one RRULE event), so they are
// what fills a feed.
function monthlyDay(index: number, noteLength: number, stamp: string): Record<string, unknown> {
  return {
    entity_type: 'event',
    op: 'upsert',
    client_id: `0f000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    payload: {
      title: `Monthly ${index}`,
      type: 'anniversary',
      // 正月初一 2020.
      target_date: '2020-01-25',
      calendar: 'lunar',
      lunar_year: 2020,
      lunar_month: 1,
      lunar_leap_month: false,
      lunar_day: 1,
      include_end_date: false,
      anniversary_freq: 'month',
      anniversary_interval: 1,
      pinned: false,
      theme: {},
      reminder: {},
      note: noteLength === 0 ? null : '栖'.repeat(noteLength),
      updated_at: stamp,
    },
  };
}

async function push(url: string, token: string, changes: unknown[]): Promise<void> {
  const reply = await fetch(`${url}/api/v1/sync/push`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify({ changes }),
  });
  if (reply.status !== 200) throw new Error(`push answered ${reply.status}: ${await reply.text()}`);
}

async function fillAccount(url: string, token: string, shape: Shape): Promise<void> {
  const perPush = shape.noteLength === 0 ? 500 : 20;
  const stamp = new Date().toISOString();
  for (let start = 0; start < shape.days; start += perPush) {
    const count = Math.min(perPush, shape.days - start);
    await push(
      url,
      token,
      Array.from({ length: count }, (_, i) => monthlyDay(start + i, shape.noteLength, stamp)),
    );
  }
}

async function feedLink(url: string, token: string): Promise<string> {
  const reply = await fetch(`${url}/api/v1/calendar/feed`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as { feed_path: string };
  return `${url}${body.feed_path}`;
}

const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
};

/** Latencies of another account's requests, one every few milliseconds whatever the answers do. */
function otherUser(url: string, token: string): { stop(): Promise<number[]> } {
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  const ask = async () => {
    const started = performance.now();
    try {
      const reply = await fetch(`${url}/api/v1/sync/snapshot?limit=50`, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(30_000),
      });
      await reply.arrayBuffer();
    } catch {
      // a refused or dropped request counts with its time so far
    }
    latencies.push(performance.now() - started);
  };
  const timer = setInterval(() => pending.push(ask()), PROBE_INTERVAL_MS);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(pending);
      return latencies;
    },
  };
}

interface Figures {
  readonly ms: number;
  readonly rssMiB: number;
  readonly p99: number;
  readonly bytes: number;
  readonly status: string;
}

async function measuredGet(server: Child, feed: string, otherToken: string): Promise<Figures> {
  const probes = otherUser(server.url, otherToken);
  await sleep(300);
  const before = server.rss();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, server.rss());
  }, 10);
  const started = performance.now();
  let status: string;
  let bytes = 0;
  try {
    const reply = await fetch(feed, { signal: AbortSignal.timeout(120_000) });
    bytes = (await reply.arrayBuffer()).byteLength;
    status = String(reply.status);
  } catch (error) {
    status = `failed (${(error as Error).message})`;
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, server.rss());
  const latencies = await probes.stop();
  return { ms, rssMiB: (peak - before) / 1048576, p99: percentile(latencies, 0.99), bytes, status };
}

async function timed(run: () => Promise<Response>): Promise<string> {
  const started = performance.now();
  const reply = await run();
  await reply.arrayBuffer();
  return `${reply.status} in ${(performance.now() - started).toFixed(1)} ms`;
}

const spread = (values: readonly number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)} / ${percentile(values, 0.5).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;

async function benchShape(databaseUrl: string, label: string, shape: Shape): Promise<void> {
  const server = await startChild('src/main.ts', {
    PORT: '0',
    DATABASE_URL: databaseUrl,
    TOVIK_LOG_LEVEL: 'warn',
    TOVIK_RATE_LIMIT_MAX: '100000000',
    TOVIK_AUTH_RATE_LIMIT_MAX: '100000000',
    TOVIK_CALENDAR_FEED_RATE_LIMIT_MAX: '100000000',
    TOVIK_SCRYPT_COST: '1024',
    TOVIK_STATIC_DIR: join(tmpdir(), 'tovik-bench-no-app'),
  });
  try {
    const owner = await guestToken(server.url);
    const other = await guestToken(server.url);
    await fillAccount(server.url, owner, shape);
    await push(server.url, other, [monthlyDay(1, 0, new Date().toISOString())]);
    const feed = await feedLink(server.url, owner);
    // The other account's latency with no feed asked for, to compare with.
    const quiet = otherUser(server.url, other);
    await sleep(1000);
    console.log(
      `  ${label} ${shape.name}: other user's p99 with no feed GET ${percentile(await quiet.stop(), 0.99).toFixed(0)} ms`,
    );
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A change to the account, so this GET cannot be served from anything kept.
      await push(server.url, owner, [monthlyDay(run, shape.noteLength, new Date().toISOString())]);
      const figures = await measuredGet(server, feed, other);
      runs.push(figures);
      console.log(
        `  ${label} ${shape.name} run ${run + 1}: ${figures.status}, ${(figures.bytes / 1048576).toFixed(1)} MiB, ` +
          `${figures.ms.toFixed(0)} ms, RSS +${figures.rssMiB.toFixed(0)} MiB, other user's p99 ${figures.p99.toFixed(0)} ms`,
      );
      if (figures.status !== '200') break;
    }
    console.log(
      `${label} ${shape.name} (min / median / max of ${runs.length}): GET ${spread(runs.map((r) => r.ms))} ms, ` +
        `RSS growth ${spread(runs.map((r) => r.rssMiB))} MiB, other user's p99 ${spread(runs.map((r) => r.p99))} ms`,
    );
    if (runs.every((run) => run.status === '200')) {
      const again = await fetch(feed);
      const etag = again.headers.get('etag') ?? '';
      await again.arrayBuffer();
      console.log(
        `  unchanged: GET ${await timed(() => fetch(feed))}, ` +
          `304 ${await timed(() => fetch(feed, { headers: { 'if-none-match': etag } }))}, ` +
          `HEAD ${await timed(() => fetch(feed, { method: 'HEAD' }))}`,
      );
    }
  } finally {
    await server.stop();
  }
}

async function withPgDatabase(run: (url: string) => Promise<void>): Promise<void> {
  if (pgUrl === undefined) return;
  const name = `tovik_feed_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    await run(url.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

const wanted = process.argv.slice(2);
const shapes = SHAPES.filter((shape) => wanted.length === 0 || wanted.includes(shape.name));
for (const shape of shapes) {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-feed-bench-'));
  try {
    await benchShape(`sqlite:${join(dir, 'tovik.sqlite')}`, 'SQLite', shape);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await withPgDatabase((url) => benchShape(url, 'PostgreSQL', shape));
}
