import { boundPhotoStore } from './photo-store-binding';
import { photoRefOf } from './photo-theme';

/** The full photo a day's theme names, when this device has it (the share card draws it). */
export async function loadPhotoBlob(
  theme: Readonly<Record<string, unknown>>,
): Promise<Blob | undefined> {
  const ref = photoRefOf(theme);
  const store = boundPhotoStore();
  if (ref === undefined || store === null) return undefined;
  try {
    const photo = await store.get(ref.sha256);
    return photo === undefined
      ? undefined
      : new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.type });
  } catch {
    return undefined;
  }
}
