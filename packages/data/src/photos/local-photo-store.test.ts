import { describe, expect, it } from 'vitest';
import { TovikDatabase } from '../database/tovik-database';
import { LocalPhotoStore } from './local-photo-store';

const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const webpThumb = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

async function store(): Promise<LocalPhotoStore> {
  return new LocalPhotoStore(await TovikDatabase.openInMemory());
}

describe('LocalPhotoStore', () => {
  it('keeps the bytes and thumb exactly, and reads the thumb with its own type', async () => {
    const photos = await store();
    await photos.put({
      sha256: A,
      bytes: jpeg,
      thumb: webpThumb,
      type: 'image/jpeg',
      width: 1600,
      height: 900,
    });
    const stored = await photos.get(A);
    expect(stored).toMatchObject({
      sha256: A,
      type: 'image/jpeg',
      width: 1600,
      height: 900,
      uploaded: false,
    });
    expect([...(stored?.bytes ?? [])]).toEqual([...jpeg]);
    expect(await photos.thumb(A)).toEqual({ bytes: webpThumb, type: 'image/webp' });
    expect(await photos.get(B)).toBeUndefined();
  });

  it('falls back to the full bytes for a fetched photo without a thumb', async () => {
    const photos = await store();
    await photos.put({
      sha256: A,
      bytes: jpeg,
      thumb: null,
      type: 'image/png',
      width: 2,
      height: 1,
      uploaded: true,
    });
    expect(await photos.thumb(A)).toEqual({ bytes: jpeg, type: 'image/png' });
  });

  it('lists unconfirmed uploads among named hashes until marked; a second put keeps the mark', async () => {
    const photos = await store();
    await photos.put({
      sha256: A,
      bytes: jpeg,
      thumb: null,
      type: 'image/jpeg',
      width: 1,
      height: 1,
      created: 2,
    });
    await photos.put({
      sha256: B,
      bytes: jpeg,
      thumb: null,
      type: 'image/jpeg',
      width: 1,
      height: 1,
      created: 1,
    });
    expect(await photos.notUploaded([A, B, 'c'.repeat(64)])).toEqual([B, A]);
    expect(await photos.notUploaded([A])).toEqual([A]);
    await photos.markUploaded(A);
    await photos.put({
      sha256: A,
      bytes: jpeg,
      thumb: webpThumb,
      type: 'image/jpeg',
      width: 1,
      height: 1,
    });
    expect(await photos.notUploaded([A, B])).toEqual([B]);
    expect((await photos.get(A))?.thumb).toEqual(webpThumb);
    expect(await photos.present([A, 'c'.repeat(64)])).toEqual(new Set([A]));
  });

  it.each(['', 'A'.repeat(64), 'a'.repeat(63), `${'a'.repeat(63)}'`])(
    'refuses %j as a hash and stores nothing',
    async (hash) => {
      const photos = await store();
      await expect(
        photos.put({
          sha256: hash,
          bytes: jpeg,
          thumb: null,
          type: 'image/jpeg',
          width: 1,
          height: 1,
        }),
      ).rejects.toThrow(RangeError);
      expect(await photos.present([hash])).toEqual(new Set());
    },
  );
});
