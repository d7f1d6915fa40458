// A server restart under open change streams: 500 app listeners (the app's own ChangeListener
// and transport, one guest each) hold streams; the server is killed and started again on the
// same port and file. Prints how long until every stream is back and the largest share of them
// that reconnected within one second, over three runs (min / median / max).
//
// TOVIK_BENCH_LISTENERS (500) sets how many listeners run.
import { HttpSyncTransport } from '@tovik/sync';
import { API_PATHS } from '@tovik/sync/wire';
import { startRealServer } from '@tovik/sync/testing';

import { ChangeListener } from '../src/sync-status/change-listener';

const LISTENERS = Number(process.env.TOVIK_BENCH_LISTENERS ?? 500);
const RUNS = 3;

async function guestToken(url: string): Promise<string> {
  const response = await fetch(new URL(API_PATHS.authGuest, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() },
    body: JSON.stringify({
      device_public_id: crypto.randomUUID(),
      platform: 'web',
      app_version: '0.1.0',
    }),
  });
  const body = (await response.json()) as { tokens: { access_token: string } };
  return body.tokens.access_token;
}

const spread = (values: readonly number[], digits = 2): string => {
  const sorted = [...values].sort((x, y) => x - y);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `min ${sorted[0]?.toFixed(digits)} / median ${median.toFixed(digits)} / max ${sorted.at(-1)?.toFixed(digits)}`;
};

async function run(): Promise<{ allBackS: number; busiestShare: number }> {
  const server = await startRealServer({
    TOVIK_CONNECTIONS_PER_ADDRESS_MAX: String(LISTENERS * 4),
    TOVIK_ACCESS_TOKEN_TTL_SECONDS: '86400',
  });
  const transport = new HttpSyncTransport(server.url);
  const listeners: ChangeListener[] = [];
  try {
    const tokens = await Promise.all(
      Array.from({ length: LISTENERS }, () => guestToken(server.url)),
    );
    const upAt: number[][] = tokens.map(() => []);
    tokens.forEach((token, i) => {
      const listener = new ChangeListener({
        read: async (signal, handlers) => {
          await transport.readChangeStream(token, signal, handlers);
          return 'ended';
        },
        nudge: () => Promise.resolve(),
        onUp: (up) => {
          if (up) upAt[i]?.push(performance.now());
        },
      });
      listener.start();
      listeners.push(listener);
    });
    const allUp = async (since: number, timeoutMs: number): Promise<void> => {
      const until = performance.now() + timeoutMs;
      while (!upAt.every((times) => times.some((at) => at >= since))) {
        if (performance.now() > until) throw new Error('not every stream came back');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await allUp(0, 60_000);
    const crashedAt = performance.now();
    await server.crashAndRestart();
    await allUp(crashedAt, 60_000);
    const back = upAt.map((times) => times.find((at) => at >= crashedAt) ?? Infinity);
    const allBackS = (Math.max(...back) - crashedAt) / 1000;
    const perSecond = new Map<number, number>();
    for (const at of back) {
      const second = Math.floor((at - crashedAt) / 1000);
      perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
    }
    const busiestShare = Math.max(...perSecond.values()) / LISTENERS;
    return { allBackS, busiestShare };
  } finally {
    for (const listener of listeners) listener.stop();
    await server.stop();
  }
}

const results: { allBackS: number; busiestShare: number }[] = [];
for (let i = 0; i < RUNS; i++) results.push(await run());
console.log(`server restart under ${LISTENERS} change streams, ${RUNS} runs`);
console.log(`all back after, s          ${spread(results.map((r) => r.allBackS))}   goal ≤ 10`);
console.log(
  `most back within 1 s, share ${spread(results.map((r) => r.busiestShare))}   goal ≤ 0.25`,
);
