import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CivilDate, LunarDate } from '@tovik/domain';
import { parseCalendarFile } from '@tovik/portable';
import { FIELD_LIMITS } from '@tovik/sync/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Change } from '../support/api-client.ts';
import { spawnServer, type ChildServer } from '../support/child-server.ts';
import { upsertDay } from '../support/documents.ts';
import { storeCases, type TestStore } from '../support/stores.ts';

// Accounts built to make the biggest feed the limits allow, asked for by a server in its own
// process, whose resident memory is watched while it answers.

const FEED_MAX_BYTES = 4 * 1024 * 1024;
const FEED = '/api/v1/calendar/feed';

interface Attack {
  readonly name: string;
  readonly days: number;
  readonly noteLength: number;
  readonly perPush: number;
}

const ATTACKS: readonly Attack[] = [
  // Lunar repeats are the ones listed date by date (other repeats are one event with a rule).
  // Unbounded, each cut note written into all 37 occurrences of three years: a feed of 6 MiB.
  {
    name: '50 lunar monthly days with the longest notes',
    days: 50,
    noteLength: FIELD_LIMITS.note,
    perPush: 20,
  },
  { name: '20,000 lunar monthly days', days: 20_000, noteLength: 0, perPush: 500 },
];

const MONTH_START = new LunarDate(2020, 1, false, 1).toGregorian().toIso();

function monthlyDay(index: number, noteLength: number): Change {
  return upsertDay(`0d000000-0000-4000-8000-${String(index).padStart(12, '0')}`, {
    title: `Monthly ${index}`,
    type: 'anniversary',
    target_date: MONTH_START,
    calendar: 'lunar',
    lunar_year: 2020,
    lunar_month: 1,
    lunar_leap_month: false,
    lunar_day: 1,
    anniversary_freq: 'month',
    anniversary_interval: 1,
    // Three UTF-8 bytes a character.
    note: noteLength === 0 ? null : '栖'.repeat(noteLength),
  });
}

function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kib === undefined) throw new Error('no VmRSS');
  return Number(kib) * 1024;
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

for (const store of storeCases) {
  describe.skipIf(!store.available)(
    `calendar feed of the biggest accounts [${store.name}]`,
    // Tens of thousands of days pushed through a real process on a busy machine.
    { timeout: 240_000 },
    () => {
      let testStore: TestStore;
      let dir: string;
      let server: ChildServer;
      let api: ApiClient;
      let pid: number;

      beforeAll(async () => {
        testStore = await store.create();
        dir = mkdtempSync(join(tmpdir(), 'tovik-feed-attack-'));
        const databaseUrl =
          testStore.location.kind === 'postgres'
            ? testStore.location.url
            : `sqlite:${join(dir, 'tovik.sqlite')}`;
        server = await spawnServer({
          DATABASE_URL: databaseUrl,
          TOVIK_RATE_LIMIT_MAX: '100000',
          TOVIK_AUTH_RATE_LIMIT_MAX: '100000',
          TOVIK_LOG_LEVEL: 'warn',
        });
        api = new ApiClient(server.url);
        const childPid = server.child.pid;
        if (childPid === undefined) throw new Error('no child process id');
        pid = childPid;
      }, 60_000);

      afterAll(async () => {
        await server.stop();
        await testStore.drop();
        rmSync(dir, { recursive: true, force: true });
      });

      it.each(ATTACKS)(
        'answers the feed of $name within its budget, with memory bounded',
        async (attack) => {
          const guest = await api.newGuest();
          const token = guest.tokens.access_token;
          for (let start = 0; start < attack.days; start += attack.perPush) {
            const count = Math.min(attack.perPush, attack.days - start);
            const changes = Array.from({ length: count }, (_, i) =>
              monthlyDay(start + i, attack.noteLength),
            );
            const reply = await api.push(token, changes);
            expect(reply.status).toBe(200);
            expect(reply.body.results.every((item) => item.status === 'applied')).toBe(true);
          }
          const link = await api.request<{ feed_path: string }>('POST', FEED, { token });
          const path = link.body.feed_path;

          const before = rssBytes(pid);
          let peak = before;
          const sampler = setInterval(() => {
            try {
              peak = Math.max(peak, rssBytes(pid));
            } catch {
              // the process died: the request fails the test
            }
          }, 10);
          let reply: Response;
          let body: Buffer;
          try {
            reply = await fetch(server.url + path, { signal: AbortSignal.timeout(120_000) });
            body = Buffer.from(await reply.arrayBuffer());
          } finally {
            clearInterval(sampler);
          }
          peak = Math.max(peak, rssBytes(pid));
          console.info(
            `[feed attack, ${store.name}] ${attack.name}: a feed of ${mib(body.length)} MiB, ` +
              `RSS ${mib(before)} MiB before, peak ${mib(peak)} MiB`,
          );
          expect(reply.status).toBe(200);
          expect(body.length).toBeLessThanOrEqual(FEED_MAX_BYTES);
          expect(peak - before).toBeLessThan(192 * 1024 * 1024);

          const text = body.toString('utf8');
          const parsed = parseCalendarFile(text, { today: new CivilDate(2020, 1, 1) });
          if (!parsed.ok) throw new Error('the feed does not parse');
          expect(parsed.value).toHaveLength(text.split('BEGIN:VEVENT').length - 1);
          if (attack.days <= 50) {
            // Every day is there, its note cut.
            const titles = new Set(parsed.value.map((event) => event.title));
            expect(titles.size).toBe(attack.days);
            const longest = Math.max(...parsed.value.map((event) => event.note?.length ?? 0));
            expect(longest).toBeLessThan(1100);
          }

          // The process lives on and answers, the unchanged feed without a body.
          expect([server.child.exitCode, server.child.signalCode]).toEqual([null, null]);
          expect((await api.request('GET', '/livez')).status).toBe(200);
          const unchanged = await fetch(server.url + path, {
            headers: { 'if-none-match': reply.headers.get('etag') ?? '' },
          });
          expect(unchanged.status).toBe(304);
        },
      );
    },
  );
}
