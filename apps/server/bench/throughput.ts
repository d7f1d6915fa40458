// Throughput beside the floor: the mixed traffic and the shared-accounts traffic
// (bench/traffic-mixes.ts), 100 connections, against the server and against the raw floor
// (bench/raw-floor.ts) on the same database, on SQLite and on PostgreSQL with 1 and 4 workers;
// three rounds, each figure as min / median / max with the load average of the machine. Peak
// resident memory of every process of the server and of the floor during the mixed traffic.
//
// TOVIK_BENCH_SECONDS (10) sets each load's length, TOVIK_BENCH_ROUNDS (3) the rounds,
// TOVIK_BENCH_STORES (sqlite,pg) which stores run (pg1, pg4: one of the PostgreSQL runs);
// PostgreSQL runs when TOVIK_BENCH_PG_URL or TOVIK_TEST_PG_URL names a role that may create
// databases.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Result } from 'autocannon';
import pg from 'pg';
import { startChild, type Child } from './child-process.ts';
import { errorsOf } from './sync-load.ts';
import { mixAccounts, mixedLoad, sharedLoad, type MixAccounts } from './traffic-mixes.ts';

const seconds = Number(process.env.TOVIK_BENCH_SECONDS ?? '10');
const rounds = Number(process.env.TOVIK_BENCH_ROUNDS ?? '3');
const stores = (process.env.TOVIK_BENCH_STORES ?? 'sqlite,pg').split(',');
const pgUrl =
  (process.env.TOVIK_BENCH_PG_URL?.trim() || undefined) ??
  (process.env.TOVIK_TEST_PG_URL?.trim() || undefined);

interface Figures {
  readonly mixed: number;
  readonly shared: number;
  readonly mixedP99: number;
  readonly rss: number;
  readonly load: number;
}

interface Store {
  readonly label: string;
  readonly databaseUrl: string;
  readonly workers: number;
}

let errors = 0;

function startServer(store: Store): Promise<Child> {
  return startChild('src/main.ts', {
    PORT: '0',
    DATABASE_URL: store.databaseUrl,
    TOVIK_WORKERS: String(store.workers),
    TOVIK_LOG_LEVEL: 'warn',
    TOVIK_RATE_LIMIT_MAX: '100000000',
    TOVIK_AUTH_RATE_LIMIT_MAX: '100000000',
    TOVIK_ACCESS_TOKEN_TTL_SECONDS: '86400',
    TOVIK_STATIC_DIR: join(tmpdir(), 'tovik-bench-no-app'),
  });
}

function startFloor(store: Store): Promise<Child> {
  return startChild('bench/raw-floor.ts', {
    DATABASE_URL: store.databaseUrl,
    FLOOR_WORKERS: String(store.workers),
  });
}

function counted(result: Result, label: string): Result {
  const failed = errorsOf(result);
  errors += failed;
  if (failed > 0)
    console.log(`  ${label}: ${failed} errors ${JSON.stringify(result.statusCodeStats)}`);
  return result;
}

/** Both loads against one started child, with its peak memory during the mixed one. */
async function measure(child: Child, accounts: MixAccounts, label: string): Promise<Figures> {
  try {
    const load = loadavg()[0] ?? 0;
    let rss = 0;
    const sampler = setInterval(() => {
      rss = Math.max(rss, child.rss());
    }, 500);
    const mixed = counted(await mixedLoad(child.url, accounts, seconds), `${label} mixed`);
    clearInterval(sampler);
    const shared = counted(await sharedLoad(child.url, accounts, seconds), `${label} shared`);
    return {
      mixed: mixed.requests.average,
      shared: shared.requests.average,
      mixedP99: mixed.latency.p99,
      rss,
      load,
    };
  } finally {
    await child.stop();
  }
}

/** One round on a store: the server, then the floor with accounts of their own. */
async function round(store: Store): Promise<{ server: Figures; floor: Figures }> {
  const first = await startServer(store);
  let serverAccounts: MixAccounts;
  let floorAccounts: MixAccounts;
  try {
    serverAccounts = await mixAccounts(first.url);
    floorAccounts = await mixAccounts(first.url);
  } finally {
    await first.stop();
  }
  const server = await measure(await startServer(store), serverAccounts, `${store.label} server`);
  const floor = await measure(await startFloor(store), floorAccounts, `${store.label} floor`);
  return { server, floor };
}

function spread(values: readonly number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const show = (value: number): string => value.toFixed(digits);
  return `${show(median)} (${show(sorted[0] ?? 0)}–${show(sorted.at(-1) ?? 0)})`;
}

const mb = (bytes: number): number => bytes / 1024 / 1024;

type Rounds = { server: Figures; floor: Figures }[];

function print(store: Store, results: Rounds): void {
  const of = (pick: (r: Rounds[number]) => number): number[] => results.map(pick);
  console.log(
    `${store.label}   load average ${spread(
      of((r) => r.server.load),
      1,
    )}`,
  );
  console.log(
    `  mixed  server req/s  ${spread(
      of((r) => r.server.mixed),
      0,
    )}`,
  );
  console.log(
    `  mixed  floor req/s   ${spread(
      of((r) => r.floor.mixed),
      0,
    )}`,
  );
  console.log(`  mixed  server/floor  ${spread(of((r) => r.server.mixed / r.floor.mixed))}`);
  console.log(
    `  mixed  server p99 ms ${spread(
      of((r) => r.server.mixedP99),
      0,
    )}`,
  );
  console.log(
    `  shared server req/s  ${spread(
      of((r) => r.server.shared),
      0,
    )}`,
  );
  console.log(
    `  shared floor req/s   ${spread(
      of((r) => r.floor.shared),
      0,
    )}`,
  );
  console.log(`  shared server/floor  ${spread(of((r) => r.server.shared / r.floor.shared))}`);
  console.log(
    `  RSS server MB        ${spread(
      of((r) => mb(r.server.rss)),
      0,
    )}`,
  );
  console.log(
    `  RSS floor MB         ${spread(
      of((r) => mb(r.floor.rss)),
      0,
    )}`,
  );
  console.log(`  RSS server/floor     ${spread(of((r) => r.server.rss / r.floor.rss))}`);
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

function withDatabase(url: string, name: string): string {
  const named = new URL(url);
  named.pathname = `/${name}`;
  return named.toString();
}

async function main(): Promise<void> {
  console.log(
    `throughput: 100 connections, ${seconds} s per load, ${rounds} rounds; median (min–max)`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'tovik-throughput-'));
  const name = `tovik_bench_${randomBytes(6).toString('hex')}`;
  const runs: Store[] = [];
  if (stores.includes('sqlite')) {
    runs.push({ label: 'SQLite', databaseUrl: `sqlite:${join(dir, 'bench.sqlite')}`, workers: 1 });
  }
  const pgStores = stores.filter((store) => store === 'pg' || store === 'pg1' || store === 'pg4');
  if (pgStores.length > 0 && pgUrl === undefined) {
    console.log('PostgreSQL skipped: set TOVIK_BENCH_PG_URL or TOVIK_TEST_PG_URL to run it');
  } else if (pgUrl !== undefined && pgStores.length > 0) {
    await withAdmin((client) => client.query(`create database ${name}`));
    const databaseUrl = withDatabase(pgUrl, name);
    if (stores.includes('pg') || stores.includes('pg1')) {
      runs.push({ label: 'PostgreSQL 1 worker', databaseUrl, workers: 1 });
    }
    if (stores.includes('pg') || stores.includes('pg4')) {
      runs.push({ label: 'PostgreSQL 4 workers', databaseUrl, workers: 4 });
    }
  }
  // Rounds outside, stores inside: each round sees every store under about the same load.
  const results = runs.map((): Rounds => []);
  try {
    for (let i = 0; i < rounds; i += 1) {
      for (const [index, store] of runs.entries()) results[index]?.push(await round(store));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    if (pgUrl !== undefined && pgStores.length > 0) {
      await withAdmin((client) =>
        client.query(`drop database if exists ${name} with (force)`),
      ).catch((error: unknown) =>
        console.log(`could not drop the bench database ${name}: ${String(error)}`),
      );
    }
  }
  runs.forEach((store, index) => print(store, results[index] ?? []));
  const one = results[runs.findIndex((store) => store.label === 'PostgreSQL 1 worker')];
  const four = results[runs.findIndex((store) => store.label === 'PostgreSQL 4 workers')];
  if (one !== undefined && four !== undefined) {
    const ratio = (pick: (figures: Figures) => number): number[] =>
      four.map((r, i) => pick(r.server) / pick((one[i] as Rounds[number]).server));
    console.log(`PostgreSQL server 4 workers / 1 worker (same round)`);
    console.log(`  mixed   ${spread(ratio((f) => f.mixed))}`);
    console.log(`  shared  ${spread(ratio((f) => f.shared))}`);
  }
  console.log(`errors in every run ${errors}`);
  if (errors > 0) process.exitCode = 1;
}

await main();
