import { LocalPhotoStore } from '@tovik/data';
import { makeCategory, makeDay } from '@tovik/domain/testing';
import {
  buildBackup,
  parseBackup,
  planImport,
  sha256Hex,
  type ArchivePhoto,
  type ImportPlan,
} from '@tovik/portable';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { bindPhotoStore } from '../photos/photo-store-binding';
import { appDevice } from '../startup/testing/app-device';
import { applyImportPlan } from './apply-import';

const FAMILY = '0c6a1f0e-2d7b-4c3e-9f5a-1b2c3d4e5f60';
const days = ['1', '2', '3'].map((n) =>
  makeDay({
    clientId: `5b0e8c2a-7d41-4f6e-a3b9-00000000000${n}`,
    title: `Day ${n}`,
    categoryClientId: FAMILY,
  }),
);

function planned(): ImportPlan {
  const text = buildBackup({
    events: days,
    categories: [makeCategory({ clientId: FAMILY, name: 'Family' })],
    appVersion: 'test',
    exportedAt: Temporal.Instant.from('2026-01-01T00:00:00Z'),
  });
  const parsed = parseBackup(text);
  if (!parsed.ok) throw new Error(parsed.problem.code);
  return planImport(parsed.value, { events: [], categories: [] });
}

async function counts(device: Awaited<ReturnType<typeof appDevice>>) {
  const [row] = await device.database.rawSelect(
    'SELECT (SELECT COUNT(*) FROM "categories") AS c, (SELECT COUNT(*) FROM "events") AS e, (SELECT COUNT(*) FROM "outbox_entries") AS o',
  );
  return { categories: Number(row?.['c']), days: Number(row?.['e']), queued: Number(row?.['o']) };
}

describe('applying an import', () => {
  it('stores its categories, days and their outbox entries', async () => {
    const device = await appDevice('http://127.0.0.1:9');
    await applyImportPlan(device.store, planned());
    expect(await counts(device)).toEqual({ categories: 1, days: 3, queued: 4 });
  });

  it('leaves nothing when a day cannot be written after the categories were', async () => {
    const device = await appDevice('http://127.0.0.1:9');
    // The store itself refuses the days, as a full disk would, once the categories are in.
    await device.database.execute(
      `CREATE TRIGGER refuse_days BEFORE INSERT ON "events" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(applyImportPlan(device.store, planned())).rejects.toThrow(/disk full/);
    expect(await counts(device)).toEqual({ categories: 0, days: 0, queued: 0 });
  });

  it('stores the photos of a backup to go up from here, keeping one this device already holds', async () => {
    const device = await appDevice('http://127.0.0.1:9');
    const photos = new LocalPhotoStore(device.database);
    bindPhotoStore(photos);
    try {
      const made = await Promise.all(
        [1, 2].map(async (n): Promise<ArchivePhoto> => {
          const bytes = new Uint8Array([0xff, 0xd8, 0xff, n]);
          const sha256 = await sha256Hex(bytes);
          return { sha256, bytes, type: 'image/jpeg', width: 40, height: 30 };
        }),
      );
      const [held, brought] = made as [ArchivePhoto, ArchivePhoto];
      await photos.put({
        ...held,
        bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]),
        thumb: null,
        uploaded: true,
      });
      await applyImportPlan(device.store, planned(), made);
      const hashes = made.map((photo) => photo.sha256);
      expect([...(await photos.present(hashes))].sort()).toEqual([...hashes].sort());
      expect(await photos.notUploaded(hashes)).toEqual([brought.sha256]);
      const stored = await photos.get(brought.sha256);
      expect(stored && [[...stored.bytes], stored.type, stored.width, stored.height]).toEqual([
        [...brought.bytes],
        'image/jpeg',
        40,
        30,
      ]);
      expect((await counts(device)).days).toBe(3);
    } finally {
      bindPhotoStore(null);
    }
  });
});
