import type { ArchivePhoto } from '@tovik/portable';

import { thumbOf } from './encode-photo';
import { boundPhotoStore, notePhotoArrived } from './photo-store-binding';

/**
 * Keeps a backup's checked photos in this device's store, not yet uploaded, so the photo step
 * sends them under this device's account as it does a photo picked here. A photo already held
 * keeps its stored bytes. Returns how many were new here.
 */
export async function storeImportedPhotos(photos: readonly ArchivePhoto[]): Promise<number> {
  const store = boundPhotoStore();
  if (store === null || photos.length === 0) return 0;
  const held = await store.present(photos.map((photo) => photo.sha256));
  let stored = 0;
  for (const photo of photos) {
    if (held.has(photo.sha256)) continue;
    const blob = new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.type });
    await store.put({
      sha256: photo.sha256,
      bytes: photo.bytes,
      thumb: await thumbOf(blob),
      type: photo.type,
      width: photo.width,
      height: photo.height,
    });
    notePhotoArrived(photo.sha256);
    stored += 1;
  }
  return stored;
}
