// Prints how long importing a backup of 10,000 days takes (parse, validate, plan and write through
// the repositories) against writing the same rows through the repositories in one transaction,
// each on a fresh in-memory database. Goal: the import at most 2x the plain write.
import { LocalCategoryRepository, LocalEventRepository, TovikDatabase } from '@tovik/data';
import type { Category, Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { buildBackup, parseBackup, planImport } from '../src';
import { sampleData } from '../test/support/many-days';

const DAYS = 10_000;
const RUNS = 3;

// One transaction either way, through the repositories' batch writer, as the app applies an import.
async function writeAll(
  db: TovikDatabase,
  events: readonly Event[],
  categories: readonly Category[],
): Promise<void> {
  await db.transaction(async (tx) => {
    await new LocalCategoryRepository(tx).upsertMany(categories);
    await new LocalEventRepository(tx).upsertMany(events);
  });
}

async function timed(work: (db: TovikDatabase) => Promise<void>): Promise<number> {
  const db = await TovikDatabase.openInMemory();
  try {
    const start = performance.now();
    await work(db);
    return performance.now() - start;
  } finally {
    await db.close();
  }
}

function summary(times: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    max: sorted.at(-1) ?? 0,
  };
}

const format = ({ min, median, max }: ReturnType<typeof summary>): string =>
  `min ${min.toFixed(0)} / median ${median.toFixed(0)} / max ${max.toFixed(0)} ms`;

async function main(): Promise<void> {
  const data = sampleData(DAYS);
  const text = buildBackup({ ...data, appVersion: 'bench', exportedAt: Temporal.Now.instant() });
  const importRun = (db: TovikDatabase): Promise<void> => {
    const parsed = parseBackup(text);
    if (!parsed.ok) throw new Error(parsed.problem.en);
    const plan = planImport(parsed.value, { events: [], categories: [] });
    return writeAll(db, plan.writes.events, plan.writes.categories);
  };
  const plainRun = (db: TovikDatabase): Promise<void> => writeAll(db, data.events, data.categories);

  // One of each first, so neither pays for warming up.
  await timed(plainRun);
  await timed(importRun);
  const plain: number[] = [];
  const imported: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    plain.push(await timed(plainRun));
    imported.push(await timed(importRun));
  }
  const plainSummary = summary(plain);
  const importSummary = summary(imported);
  const kb = (new TextEncoder().encode(text).length / 1024).toFixed(0);
  console.log(`backup of ${DAYS} days: ${kb} KiB`);
  console.log(`repository write, one transaction: ${format(plainSummary)}`);
  console.log(`import (parse + validate + plan + write): ${format(importSummary)}`);
  console.log(
    `ratio of medians ${(importSummary.median / plainSummary.median).toFixed(2)} (goal <= 2)`,
  );
}

await main();
