import { CivilDate } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { ParsedBackup } from '../src';
import { BACKUP_FORMAT, backupFileName, buildBackup, parseBackup, planImport } from '../src';
import { byId, categoryProjection, dayProjection } from './support/day-projection';
import { sampleData } from './support/many-days';
import { MemoryStore } from './support/memory-store';
import { AT, sampleCategories, sampleDays } from './support/sample-days';

function parsed(text: string): ParsedBackup {
  const result = parseBackup(text);
  if (!result.ok) throw new Error(result.problem.en);
  return result.value;
}

const backupText = (): string =>
  buildBackup({
    events: sampleDays(),
    categories: sampleCategories(),
    appVersion: '1.2.3',
    exportedAt: AT,
  });

describe('backup round trip', () => {
  let store: MemoryStore | undefined;
  afterEach(async () => {
    await store?.close();
    store = undefined;
  });

  it('restores every day and category field by field on an empty device', async () => {
    store = await MemoryStore.open();
    const plan = planImport(parsed(backupText()), await store.contents());
    expect([plan.newEvents.length, plan.newCategories.length]).toEqual([4, 2]);
    await store.write(plan.writes);

    const restored = await store.contents();
    expect(byId(restored.events).map(dayProjection)).toEqual(byId(sampleDays()).map(dayProjection));
    expect(byId(restored.categories).map(categoryProjection)).toEqual(
      byId(sampleCategories()).map(categoryProjection),
    );
  });

  it('plans nothing when the same file is imported again', async () => {
    store = await MemoryStore.open();
    const backup = parsed(backupText());
    await store.write(planImport(backup, await store.contents()).writes);

    const again = planImport(backup, await store.contents());
    expect(again.writes).toEqual({ events: [], categories: [] });
    expect([again.sameEventCount, again.newerHereCount, again.matchedCategoryCount]).toEqual([
      4, 0, 2,
    ]);
  });

  it('writes the header, leaves deleted days out and names the file by date', () => {
    const deleted = makeDay({ clientId: '00000000-0000-4000-8000-0000000000ff', deletedAt: AT });
    const text = buildBackup({
      events: [...sampleDays(), deleted],
      categories: [],
      appVersion: '1.2.3',
      exportedAt: AT,
    });
    const root = JSON.parse(text) as Record<string, unknown>;
    expect([root['format'], root['version'], root['app_version'], root['exported_at']]).toEqual([
      BACKUP_FORMAT,
      1,
      '1.2.3',
      '2026-03-04T05:06:07.123456Z',
    ]);
    const events = root['events'] as Record<string, unknown>[];
    expect(events.map((event) => event['client_id'])).not.toContain(deleted.clientId);
    expect(Object.keys(events[0] ?? {})).not.toEqual(expect.arrayContaining(['id']));
    expect(parsed(text).exportedAt?.toString()).toBe('2026-03-04T05:06:07.123456Z');
    expect(backupFileName(new CivilDate(2026, 12, 20))).toBe('vantro-backup-2026-12-20.json');
  });

  it('reads a file of 10,000 days whole and plans each of them once', () => {
    const data = sampleData(10_000);
    const backup = parsed(buildBackup({ ...data, appVersion: '1', exportedAt: AT }));
    const plan = planImport(backup, { events: [], categories: [] });
    expect([plan.newEvents.length, plan.newCategories.length]).toEqual([10_000, 20]);
    expect(new Set(plan.writes.events.map((event) => event.clientId)).size).toBe(10_000);
    const again = planImport(backup, {
      events: plan.writes.events,
      categories: plan.writes.categories,
    });
    expect([again.writes.events.length, again.sameEventCount]).toEqual([0, 10_000]);
  });
});
