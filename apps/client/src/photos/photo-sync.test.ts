import { LocalEventRepository, LocalPhotoStore, TovikDatabase } from '@tovik/data';
import { makeDay } from '@tovik/domain/testing';
import {
  HttpSyncTransport,
  PROTOCOL_HEADER,
  PROTOCOL_VERSION,
  type SyncCoordinator,
} from '@tovik/sync';
import { describe, expect, it } from 'vitest';

import { sha256Hex } from './encode-photo';
import { syncPhotos } from './photo-sync';

// The real server is met in the browser tests; these fakes give the failures it cannot on demand.
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);

function coordinator(): SyncCoordinator {
  return {
    transport: new HttpSyncTransport('http://127.0.0.1:9'),
    authStore: { read: () => Promise.resolve({ tokens: { accessToken: 't' }, user: { id: 'u' } }) },
    pushThenPull: () => Promise.resolve(),
  } as unknown as SyncCoordinator;
}

async function device(named: string) {
  const db = await TovikDatabase.openInMemory();
  const events = new LocalEventRepository(db);
  const photos = new LocalPhotoStore(db);
  await events.upsert(
    makeDay({
      theme: {
        cover: 'localPhoto',
        photo: { v: 1, sha256: named, type: 'image/jpeg', width: 2, height: 1, color: '#102030' },
      },
    }),
  );
  return { events, photos };
}

describe('the photo step after a sync run', () => {
  it('leaves an upload cut off half-way unconfirmed, and sends it again on the next run', async () => {
    const sha = await sha256Hex(bytes);
    const { events, photos } = await device(sha);
    await photos.put({ sha256: sha, bytes, thumb: null, type: 'image/jpeg', width: 2, height: 1 });
    const seen: string[] = [];
    let cut = true;
    const fetch = (input: URL, init: RequestInit): Promise<Response> => {
      seen.push(`${String(init.method)} ${input.href}`);
      if (cut) return Promise.reject(new TypeError('network connection lost'));
      return Promise.resolve(new Response('{"sha256":"x","size":7}', { status: 201 }));
    };
    const parts = { coordinator: coordinator(), events, photos, fetch };
    expect((await syncPhotos(parts)).uploaded).toEqual([]);
    expect(await photos.notUploaded([sha])).toEqual([sha]);
    cut = false;
    expect((await syncPhotos(parts)).uploaded).toEqual([sha]);
    expect(await photos.notUploaded([sha])).toEqual([]);
    expect(seen).toEqual([
      `PUT http://127.0.0.1:9/api/v1/photos/${sha}`,
      `PUT http://127.0.0.1:9/api/v1/photos/${sha}`,
    ]);
    // Confirmed: a third run sends nothing.
    await syncPhotos(parts);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['gone from the server', () => new Response('{"error":"photo_not_found"}', { status: 404 })],
    [
      'answered with other bytes',
      () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } }),
    ],
    [
      'answered with another type',
      () => new Response(bytes, { headers: { 'content-type': 'text/html' } }),
    ],
  ])('keeps the colour for a photo %s, stores nothing and does not fail', async (_name, answer) => {
    const sha = await sha256Hex(bytes);
    const { events, photos } = await device(sha);
    const fetch = (): Promise<Response> => Promise.resolve(answer());
    const report = await syncPhotos({ coordinator: coordinator(), events, photos, fetch });
    expect(report).toEqual({ uploaded: [], fetched: [], missing: [sha] });
    expect(await photos.present([sha])).toEqual(new Set());
  });

  it('names the protocol version on uploads and fetches', async () => {
    const sha = await sha256Hex(bytes);
    const { events, photos } = await device(sha);
    await photos.put({ sha256: sha, bytes, thumb: null, type: 'image/jpeg', width: 2, height: 1 });
    const missing = await device('a'.repeat(64));
    const versions: (string | null)[] = [];
    const fetch = (_input: URL, init: RequestInit): Promise<Response> => {
      versions.push(new Headers(init.headers).get(PROTOCOL_HEADER));
      return Promise.resolve(new Response(null, { status: 404 }));
    };
    await syncPhotos({ coordinator: coordinator(), events, photos, fetch });
    await syncPhotos({ coordinator: coordinator(), ...missing, fetch });
    expect(versions).toEqual([String(PROTOCOL_VERSION), String(PROTOCOL_VERSION)]);
  });

  it('stores fetched bytes that match the hash, as already uploaded', async () => {
    const sha = await sha256Hex(bytes);
    const { events, photos } = await device(sha);
    const fetch = (): Promise<Response> =>
      Promise.resolve(new Response(bytes, { headers: { 'content-type': 'image/jpeg' } }));
    const report = await syncPhotos({ coordinator: coordinator(), events, photos, fetch });
    expect(report.fetched).toEqual([sha]);
    expect((await photos.get(sha))?.bytes).toEqual(bytes);
    expect(await photos.notUploaded([sha])).toEqual([]);
  });
});
