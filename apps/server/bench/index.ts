// Load run: 100 connections of push-then-delta against the server on SQLite and on PostgreSQL
// (1, 2 and 4 worker processes), each next to the raw floor of the same work on the same
// database (bench/raw-floor.ts), then a soak watching the server's memory. Also compares failed
// log-ins of a known and an unknown e-mail, which should cost the same.
//
// TOVIK_BENCH_SECONDS (30) sets each load's length, TOVIK_BENCH_SOAK_SECONDS (120) the soak's;
// PostgreSQL runs when TOVIK_BENCH_PG_URL or TOVIK_TEST_PG_URL names a role that may create
// databases.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { startChild, type Child } from './child-process.ts';
import {
  CONNECTIONS,
  errorsOf,
  guestAccounts,
  loginTiming,
  syncLoad,
  type Account,
} from './sync-load.ts';

const seconds = Number(process.env.TOVIK_BENCH_SECONDS ?? '30');
const soakSeconds = Number(process.env.TOVIK_BENCH_SOAK_SECONDS ?? '120');
const baselineSeconds = Math.max(3, Math.min(10, seconds));
const ACCOUNTS = 100;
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
    TOVIK_LOGIN_FAILURE_LIMIT: '1000000',
    TOVIK_ACCESS_TOKEN_TTL_SECONDS: '86400',
    TOVIK_STATIC_DIR: join(tmpdir(), 'tovik-bench-no-app'),
  });
}

function startFloor(databaseUrl: string): Promise<Child> {
  return startChild('bench/raw-floor.ts', { DATABASE_URL: databaseUrl });
}

let errors = 0;

function report(label: string, result: Result): Result {
  errors += errorsOf(result);
  console.log(
    `${label.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   errors ${errorsOf(result)}`,
  );
  if (errorsOf(result) > 0)
    console.log(`  status codes: ${JSON.stringify(result.statusCodeStats)}`);
  return result;
}

async function loaded(child: Child, label: string, accounts: Account[]): Promise<Result> {
  try {
    return report(label, await syncLoad(child.url, accounts, seconds));
  } finally {
    await child.stop();
  }
}

interface Summary {
  sqliteRatio?: number;
  sqliteP99?: number;
  pgRatio?: number;
  pgWorkersRatio?: number;
  soakRss?: number;
}

async function sqliteRuns(dir: string, summary: Summary): Promise<void> {
  const databaseUrl = `sqlite:${join(dir, 'bench.sqlite')}`;
  const server = await startServer(databaseUrl);
  let sync: Result;
  let floorAccounts: Account[];
  try {
    const accounts = await guestAccounts(server.url, ACCOUNTS);
    floorAccounts = await guestAccounts(server.url, ACCOUNTS);
    const livez = await autocannon({
      url: `${server.url}/livez`,
      connections: CONNECTIONS,
      duration: baselineSeconds,
    });
    report('SQLite  GET /livez', livez);
    sync = report('SQLite  push + delta', await syncLoad(server.url, accounts, seconds));
    const login = await loginTiming(server.url);
    console.log(
      `failed log-in, known e-mail ${login.known.toFixed(1)} ms, unknown ${login.unknown.toFixed(1)} ms, ratio ${(login.unknown / login.known).toFixed(2)} (goal ≈ 1)`,
    );
  } finally {
    await server.stop();
  }
  const floor = await loaded(await startFloor(databaseUrl), 'SQLite  raw floor', floorAccounts);
  summary.sqliteRatio = sync.requests.average / floor.requests.average;
  summary.sqliteP99 = sync.latency.p99;
}

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function postgresRuns(summary: Summary): Promise<void> {
  const name = `tovik_bench_${randomBytes(6).toString('hex')}`;
  await withAdmin((client) => client.query(`create database ${name}`));
  const url = new URL(pgUrl ?? '');
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  try {
    const first = await startServer(databaseUrl, 1);
    const sets: Account[][] = [];
    try {
      for (let i = 0; i < 4; i += 1) sets.push(await guestAccounts(first.url, ACCOUNTS));
    } catch (error) {
      await first.stop();
      throw error;
    }
    const [one, two, four, floorAccounts] = sets as [Account[], Account[], Account[], Account[]];
    const w1 = await loaded(first, 'PostgreSQL push + delta, 1 worker', one);
    await loaded(await startServer(databaseUrl, 2), 'PostgreSQL push + delta, 2 workers', two);
    const w4 = await loaded(
      await startServer(databaseUrl, 4),
      'PostgreSQL push + delta, 4 workers',
      four,
    );
    const floor = await loaded(
      await startFloor(databaseUrl),
      'PostgreSQL raw floor',
      floorAccounts,
    );
    summary.pgRatio = w1.requests.average / floor.requests.average;
    summary.pgWorkersRatio = w4.requests.average / w1.requests.average;
  } finally {
    await dropDatabase(name);
  }
}

// Another role's session that looks into the database for a moment makes a forced drop fail;
// it is tried again, and a database left over is named rather than failing the run.
async function dropDatabase(name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await withAdmin((client) => client.query(`drop database if exists ${name} with (force)`));
      return;
    } catch (error) {
      if (attempt === 5) {
        console.log(`could not drop the bench database ${name}: ${String(error)}`);
        return;
      }
      await sleep(1000 * attempt);
    }
  }
}

async function soak(dir: string, summary: Summary): Promise<void> {
  const server = await startServer(`sqlite:${join(dir, 'soak.sqlite')}`);
  try {
    const accounts = await guestAccounts(server.url, ACCOUNTS);
    let early = 0;
    const sample = sleep(10_000).then(() => {
      early = server.rss();
    });
    const result = await syncLoad(server.url, accounts, soakSeconds);
    await sample;
    const late = server.rss();
    report(`SQLite  soak ${soakSeconds} s`, result);
    const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    console.log(`soak RSS after 10 s ${mb(early)}, at the end ${mb(late)}`);
    summary.soakRss = late / early;
  } finally {
    await server.stop();
  }
}

function fixed(value: number | undefined, digits = 2): string {
  return value === undefined ? 'not run' : value.toFixed(digits);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-bench-'));
  const summary: Summary = {};
  console.log(
    `server bench: ${CONNECTIONS} connections, each load ${seconds} s, soak ${soakSeconds} s`,
  );
  try {
    await sqliteRuns(dir, summary);
    if (pgUrl === undefined) {
      console.log('PostgreSQL skipped: set TOVIK_BENCH_PG_URL or TOVIK_TEST_PG_URL to run it');
    } else {
      await postgresRuns(summary);
    }
    await soak(dir, summary);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('');
  console.log(`push + delta SQLite / raw floor        ${fixed(summary.sqliteRatio)}   goal ≥ 0.6`);
  console.log(`push + delta PostgreSQL / raw floor    ${fixed(summary.pgRatio)}   goal ≥ 0.6`);
  console.log(
    `PostgreSQL 4 workers / 1 worker        ${fixed(summary.pgWorkersRatio)}   goal ≥ 2.5`,
  );
  console.log(`p99 latency SQLite, ms                 ${fixed(summary.sqliteP99, 0)}`);
  console.log(`errors in every run                    ${errors}   goal 0`);
  console.log(`RSS end of soak / after 10 s           ${fixed(summary.soakRss)}   goal ≤ 1.2`);
  console.log(`summary ${JSON.stringify({ ...summary, errors })}`);
  if (errors > 0) process.exitCode = 1;
}

await main();
