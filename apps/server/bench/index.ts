// Load run: 100 clients pushing and pulling against the SQLite store for 30 s (TOVIK_BENCH_SECONDS
// to change it), next to a trivial JSON route of the same server as the baseline. Also compares
// failed log-ins of a known and an unknown e-mail, which should cost the same.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';

const seconds = Number(process.env.TOVIK_BENCH_SECONDS ?? '30');
const connections = 100;
const accountsCount = 100;
const baselineSeconds = Math.max(3, Math.min(10, seconds));

interface Server {
  readonly url: string;
  stop(): Promise<void>;
}

function startServer(databasePath: string): Promise<Server> {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  // TOVIK_BENCH_NODE_ARGS passes flags to the server's node, such as --cpu-prof for a profile.
  const nodeArgs = (process.env.TOVIK_BENCH_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', main], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${databasePath}`,
      TOVIK_LOG_LEVEL: 'warn',
      TOVIK_RATE_LIMIT_MAX: '100000000',
      TOVIK_AUTH_RATE_LIMIT_MAX: '100000000',
      TOVIK_LOGIN_FAILURE_LIMIT: '1000000',
      TOVIK_STATIC_DIR: join(databasePath, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (\S+)/.exec(output)?.[1];
      if (url !== undefined) {
        resolve({
          url,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    void exited.then(() => reject(new Error(`server exited early:\n${output}`)));
  });
}

async function post<T>(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: T }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => ({}))) as T };
}

interface Account {
  readonly token: string;
  cursor: string;
}

async function guestAccounts(url: string): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let i = 0; i < accountsCount; i += 1) {
    const guest = await post<{ tokens: { access_token: string } }>(
      `${url}/api/v1/auth/guest`,
      { device_public_id: randomUUID(), platform: 'android', app_version: '0.1.0' },
      { 'idempotency-key': randomUUID() },
    );
    const token = guest.body.tokens.access_token;
    const snapshot = await fetch(`${url}/api/v1/sync/snapshot?limit=1`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { cursor } = (await snapshot.json()) as { cursor: string };
    accounts.push({ token, cursor });
  }
  return accounts;
}

function pushBody(): string {
  const now = new Date().toISOString();
  const changes = Array.from({ length: 5 }, (_, i) => ({
    entity_type: 'event',
    op: 'upsert',
    client_id: `day-${Math.floor(Math.random() * 50)}-${i}`,
    payload: {
      title: `Day ${i}`,
      type: 'countdown',
      target_date: '2026-01-01',
      include_end_date: false,
      anniversary_freq: null,
      anniversary_interval: null,
      pinned: i === 0,
      theme: { cover: 'sunrise' },
      reminder: {},
      note: null,
      updated_at: now,
    },
  }));
  return JSON.stringify({ changes });
}

async function syncLoad(url: string, accounts: Account[]): Promise<Result> {
  let next = 0;
  return autocannon({
    url,
    connections,
    duration: seconds,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/sync/push',
        setupRequest: (request, context) => {
          const index = next % accounts.length;
          next += 1;
          context['account'] = index;
          const account = accounts[index] as Account;
          return {
            ...request,
            body: pushBody(),
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${account.token}`,
              'idempotency-key': randomUUID(),
            },
          };
        },
      },
      {
        method: 'GET',
        setupRequest: (request, context) => {
          const account = accounts[context['account'] as number] as Account;
          return {
            ...request,
            path: `/api/v1/sync/delta?since=${encodeURIComponent(account.cursor)}&limit=500`,
            headers: { authorization: `Bearer ${account.token}` },
          };
        },
        onResponse: (status, body, context) => {
          if (status !== 200) return;
          const account = accounts[context['account'] as number] as Account;
          account.cursor = (JSON.parse(body) as { cursor: string }).cursor;
        },
      },
    ],
  });
}

function errorsOf(result: Result): number {
  return result.errors + result.timeouts + result.non2xx;
}

function line(label: string, result: Result): string {
  return `${label.padEnd(22)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   errors ${errorsOf(result)}`;
}

async function loginTiming(url: string): Promise<{ known: number; unknown: number }> {
  const guest = await post<{ tokens: { access_token: string } }>(
    `${url}/api/v1/auth/guest`,
    { device_public_id: randomUUID(), platform: 'android', app_version: '0.1.0' },
    { 'idempotency-key': randomUUID() },
  );
  const email = `${randomUUID()}@example.com`;
  await post(
    `${url}/api/v1/auth/link`,
    { method: 'password', email, password: 'the right password' },
    {
      authorization: `Bearer ${guest.body.tokens.access_token}`,
    },
  );
  const median = async (address: string): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      const start = performance.now();
      await post(`${url}/api/v1/auth/login`, {
        method: 'password',
        email: address,
        password: 'a wrong password',
        device_public_id: randomUUID(),
        platform: 'android',
        app_version: '0.1.0',
      });
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? 0;
  };
  return { known: await median(email), unknown: await median(`${randomUUID()}@example.com`) };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-bench-'));
  const server = await startServer(join(dir, 'bench.sqlite'));
  try {
    console.log(
      `server bench: ${connections} connections, sync ${seconds} s, baseline ${baselineSeconds} s, SQLite store`,
    );
    const accounts = await guestAccounts(server.url);
    const baseline = await autocannon({
      url: `${server.url}/livez`,
      connections,
      duration: baselineSeconds,
    });
    const sync = await syncLoad(server.url, accounts);
    console.log(line('baseline GET /livez', baseline));
    console.log(line('sync push + delta', sync));
    const ratio = sync.requests.average / baseline.requests.average;
    console.log(`ratio sync / baseline   ${ratio.toFixed(2)}   (goal ≥ 0.30, 0 errors)`);
    const login = await loginTiming(server.url);
    console.log(
      `failed log-in, known e-mail ${login.known.toFixed(1)} ms, unknown ${login.unknown.toFixed(1)} ms, ratio ${(login.unknown / login.known).toFixed(2)} (goal ≈ 1)`,
    );
    if (errorsOf(sync) > 0 || errorsOf(baseline) > 0) {
      console.log(`status codes: ${JSON.stringify(sync.statusCodeStats)}`);
      process.exitCode = 1;
    }
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
