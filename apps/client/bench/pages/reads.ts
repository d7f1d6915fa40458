// What the app's paths do at the least, in a page of their own on the same database file:
// `?op=list`, `?op=write` or `?op=sort` puts its medians in `window.__result`.
import { CivilDate, Event, sortEventsBySoonest } from '@tovik/domain';
import { LocalEventRepository, TovikDatabase } from '@tovik/data';
import { Temporal } from 'temporal-polyfill';

import { readOneText } from './one-text-read';

const REPS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function medianOf(work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let rep = 0; rep < REPS; rep++) times.push(await timed(work));
  return median(times);
}

const op = new URLSearchParams(location.search).get('op') ?? 'list';
const database = await TovikDatabase.openDefault();
const events = new LocalEventRepository(database);
let result: Record<string, number>;
if (op === 'list') {
  // The app's read (rows to days, handed to this thread) against the one text parsed once.
  result = {
    list: await medianOf(() => events.list()),
    oneText: await medianOf(() => readOneText(database)),
  };
} else if (op === 'write') {
  // One user write with its outbox entry, then the row read back, through the same worker.
  const [first] = await readOneText(database);
  const stored = first ? await events.findByClientId(first.clientId) : undefined;
  if (!stored) throw new Error('no day to write');
  let round = 0;
  result = {
    write: await medianOf(async () => {
      round += 1;
      const day = new Event({
        ...stored,
        title: `${stored.title} (${round})`,
        updatedAt: Temporal.Now.instant(),
        dirty: true,
      });
      await events.upsert(day);
      await events.findByClientId(day.clientId);
    }),
  };
  // Leaves the day as it was, for the app's runs after this one.
  await events.upsert(stored.copyWith({ updatedAt: Temporal.Now.instant(), dirty: true }));
} else {
  // The list read again and sorted soonest first, as the app's list provider does.
  const today = CivilDate.today();
  result = { sort: await medianOf(async () => sortEventsBySoonest(await events.list(), today)) };
}
await database.close();
(window as unknown as { __result: Record<string, number> }).__result = result;
document.title = 'done';
