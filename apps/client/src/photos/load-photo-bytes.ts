import { boundPhotoStore } from './photo-store-binding';

/** A stored photo's full bytes by hash; undefined when this device has none. */
export async function loadPhotoBytes(sha256: string): Promise<Uint8Array | undefined> {
  const store = boundPhotoStore();
  if (store === null) return undefined;
  return (await store.get(sha256))?.bytes;
}
