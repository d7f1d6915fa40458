import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startWalCheckpointer } from './wal-checkpointer.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function walDatabase(): { sqlite: BetterSqlite3.Database; path: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-wal-'));
  dirs.push(dir);
  const path = join(dir, 'test.sqlite');
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.exec('create table t (k integer primary key, v text not null)');
  return { sqlite, path };
}

const autocheckpoint = (sqlite: BetterSqlite3.Database): unknown =>
  sqlite.pragma('wal_autocheckpoint', { simple: true });

async function until(condition: () => boolean, timeoutMs = 5000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!condition() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return condition();
}

describe('WAL checkpointer', () => {
  it('copies committed pages into the database file from its own thread', async () => {
    const { sqlite, path } = walDatabase();
    const checkpointer = startWalCheckpointer(sqlite, path, { intervalMs: 10 });
    expect(autocheckpoint(sqlite)).toBe(0);
    const before = statSync(path).size;
    const insert = sqlite.prepare('insert into t (v) values (?)');
    for (let i = 0; i < 200; i += 1) insert.run('x'.repeat(1000));
    // Only a checkpoint writes the database file, and this connection no longer makes any.
    expect(await until(() => statSync(path).size > before + 100_000)).toBe(true);
    checkpointer.stop();
    sqlite.close();
    // The worker closed first, so the last close folded the WAL in and removed it.
    expect(existsSync(`${path}-wal`)).toBe(false);
    const reopened = new BetterSqlite3(path);
    expect(reopened.prepare('select count(*) as n from t').get()).toEqual({ n: 200 });
    reopened.close();
  });

  it('hands checkpoints back to the connection when the worker cannot start', async () => {
    const { sqlite, path } = walDatabase();
    const checkpointer = startWalCheckpointer(sqlite, path, { driver: join(path, 'missing') });
    expect(await until(() => autocheckpoint(sqlite) === 1000)).toBe(true);
    const started = Date.now();
    checkpointer.stop();
    expect(Date.now() - started).toBeLessThan(1000);
    sqlite.close();
  });
});
