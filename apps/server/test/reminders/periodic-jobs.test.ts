/*
 * Starts a real server with three workers on PostgreSQL and counts log lines to prove that the
 * reminder scheduler and the maintenance timer each start once, not once per worker. Without an
 * available PostgreSQL store the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer } from '../support/child-server.ts';
import { storeCases, type TestStore } from '../support/stores.ts';

const store = storeCases.find((candidate) => candidate.name === 'postgres');

/**
 * Matches the JSON text of the msg field, quotes included, so a longer message that merely
 * contains this one is not counted.
 */
const count = (output: string, message: string): number =>
  output.split('\n').filter((line) => line.includes(`"msg":"${message}"`)).length;

describe.skipIf(store?.available !== true)(
  'periodic jobs under TOVIK_WORKERS',
  // Real processes: slow to start on a busy machine.
  { timeout: 60_000 },
  () => {
    let db: TestStore;

    beforeAll(async () => {
      if (store === undefined) throw new Error('no PostgreSQL store');
      db = await store.create();
    });
    afterAll(() => db.drop());

    it('run in one worker only: one reminder scheduler and one maintenance timer for all', async () => {
      if (db.location.kind !== 'postgres') throw new Error('expected PostgreSQL');
      const server = await spawnServer(
        { DATABASE_URL: db.location.url, TOVIK_WORKERS: '3', TOVIK_LOG_LEVEL: 'info' },
        40_000,
      );
      try {
        // Every worker listens before the jobs start; give the others as long to say so.
        for (
          let i = 0;
          i < 100 && count(server.output(), 'reminder passes run in this process') === 0;
          i += 1
        ) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // The loop ends at the first scheduler line; this pause gives a second worker time to log
        // its own, which the counts below would catch.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        const output = server.output();
        expect(count(output, 'reminder passes run in this process')).toBe(1);
        expect(count(output, 'maintenance runs in this process')).toBe(1);
      } finally {
        // Also checks that the server exits with code 0.
        expect(await server.stop()).toBe(0);
      }
    });
  },
);
