// Answer times of the account endpoints that must not tell whether an e-mail is known or how
// old its hash is: log-in of an unknown e-mail, of a wrong password at today's cost and at an
// older one, and `link` of a free and a taken address. Three runs against a real server at the
// default scrypt cost; each figure is the median of the run's attempts.
//
//   npx tsx bench/auth-timing.ts
import { API_PATHS } from '@tovik/sync/wire';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChild, type Child } from './child-process.ts';
import { guestToken } from './sync-load.ts';

const ATTEMPTS = 15;
const RUNS = 3;
const PASSWORD = 'the right password';

function startServer(file: string, cost: number): Promise<Child> {
  return startChild('src/main.ts', {
    PORT: '0',
    DATABASE_URL: `sqlite:${file}`,
    TOVIK_LOG_LEVEL: 'warn',
    TOVIK_SCRYPT_COST: String(cost),
    TOVIK_AUTH_RATE_LIMIT_MAX: '100000000',
    TOVIK_RATE_LIMIT_MAX: '100000000',
    TOVIK_LOGIN_FAILURE_LIMIT: '1000000',
    TOVIK_STATIC_DIR: join(tmpdir(), 'tovik-bench-no-app'),
  });
}

async function post(url: string, body: unknown, token?: string): Promise<number> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

const linkBody = (email: string) => ({ method: 'password', email, password: PASSWORD });
const loginBody = (email: string, password: string) => ({
  method: 'password',
  email,
  password,
  device_public_id: randomUUID(),
  platform: 'android',
  app_version: '0.1.0',
});

async function linked(url: string): Promise<string> {
  const email = `${randomUUID()}@example.com`;
  const status = await post(`${url}${API_PATHS.authLink}`, linkBody(email), await guestToken(url));
  if (status !== 200) throw new Error(`link answered ${status}`);
  return email;
}

async function medianMs(attempt: () => Promise<number>, expected: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ATTEMPTS; i += 1) {
    const start = performance.now();
    const status = await attempt();
    times.push(performance.now() - start);
    if (status !== expected) throw new Error(`answered ${status}, expected ${expected}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function run(): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-auth-timing-'));
  const file = join(dir, 'tovik.sqlite');
  try {
    // An account hashed at half today's cost, as after TOVIK_SCRYPT_COST was raised.
    const before = await startServer(file, 16384);
    const oldEmail = await linked(before.url);
    await before.stop();
    const server = await startServer(file, 32768);
    try {
      const url = server.url;
      const email = await linked(url);
      const tokens = await Promise.all(Array.from({ length: 2 * ATTEMPTS }, () => guestToken(url)));
      const login = (address: string) => () =>
        post(`${url}${API_PATHS.authLogin}`, loginBody(address, 'a wrong password'));
      return {
        'log-in, unknown e-mail': await medianMs(login(`${randomUUID()}@example.com`), 401),
        'log-in, wrong password': await medianMs(login(email), 401),
        'log-in, wrong password, older cost': await medianMs(login(oldEmail), 401),
        'link, e-mail free': await medianMs(
          () =>
            post(`${url}${API_PATHS.authLink}`, linkBody(`${randomUUID()}@x.org`), tokens.pop()),
          200,
        ),
        'link, e-mail taken': await medianMs(
          () => post(`${url}${API_PATHS.authLink}`, linkBody(email), tokens.pop()),
          409,
        ),
      };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const runs: Record<string, number>[] = [];
for (let i = 0; i < RUNS; i += 1) runs.push(await run());
console.log(`median of ${ATTEMPTS} answers per run, ms: min / median / max of ${RUNS} runs`);
for (const name of Object.keys(runs[0] ?? {})) {
  const values = runs.map((figures) => figures[name] ?? 0).sort((a, b) => a - b);
  console.log(
    `${name.padEnd(36)} ${values.map((value) => value.toFixed(1).padStart(6)).join(' / ')}`,
  );
}
