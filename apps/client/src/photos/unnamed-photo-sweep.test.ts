import { LocalEventRepository, LocalPhotoStore, TovikDatabase } from '@tovik/data';
import { makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it } from 'vitest';

import { bindPhotoStore } from './photo-store-binding';
import { _photoSyncRunning, runPhotoSyncSoon } from './photo-sync-runner';
import { UNNAMED_PHOTO_GRACE_SECONDS } from './unnamed-photo-sweep';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
const hash = (letter: string): string => letter.repeat(64);
const now = Math.floor(Date.now() / 1000);
const day = 24 * 3600;

function coverOf(sha256: string) {
  return {
    cover: 'localPhoto',
    photo: { v: 1, sha256, type: 'image/jpeg', width: 2, height: 1, color: '#102030' },
  };
}

afterEach(() => bindPhotoStore(null));

describe('photos no day names', () => {
  it('are removed by the photo step once their grace is over, named ones never', async () => {
    const db = await TovikDatabase.openInMemory();
    const events = new LocalEventRepository(db);
    const photos = new LocalPhotoStore(db);
    await events.upsert(makeDay({ clientId: crypto.randomUUID(), theme: coverOf(hash('a')) }));
    await events.upsert(
      makeDay({
        clientId: crypto.randomUUID(),
        theme: coverOf(hash('d')),
        deletedAt: Temporal.Instant.from('2024-01-01T00:00:00Z'),
      }),
    );
    const stored: [string, number][] = [
      // Named by a live day, however old.
      ['a', now - 400 * day],
      // Picked and cropped, never saved, long ago.
      ['b', now - UNNAMED_PHOTO_GRACE_SECONDS - 60],
      // Picked an hour ago: the form may still be open.
      ['c', now - 3600],
      // Named only by a deleted day.
      ['d', now - UNNAMED_PHOTO_GRACE_SECONDS - 60],
    ];
    for (const [letter, created] of stored) {
      await photos.put({
        sha256: hash(letter),
        bytes,
        thumb: null,
        type: 'image/jpeg',
        width: 2,
        height: 1,
        created,
      });
    }
    bindPhotoStore(photos);
    // The clean-up needs no server.
    runPhotoSyncSoon(() => ({ coordinator: null, events }));
    await _photoSyncRunning();
    const kept = await photos.present(['a', 'b', 'c', 'd'].map(hash));
    expect([...kept].sort()).toEqual([hash('a'), hash('c')]);
  });

  it('a photo picked again starts a new grace', async () => {
    const photos = new LocalPhotoStore(await TovikDatabase.openInMemory());
    const photo = {
      sha256: hash('b'),
      bytes,
      thumb: null,
      type: 'image/jpeg',
      width: 2,
      height: 1,
    };
    await photos.put({ ...photo, created: now - UNNAMED_PHOTO_GRACE_SECONDS - 60 });
    await photos.put({ ...photo, created: now });
    expect(await photos.removeUnnamed([], now - UNNAMED_PHOTO_GRACE_SECONDS)).toBe(0);
    expect(await photos.present([hash('b')])).toEqual(new Set([hash('b')]));
  });
});
