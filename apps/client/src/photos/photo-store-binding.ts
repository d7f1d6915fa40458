import type { LocalPhotoStore } from '@tovik/data';

let bound: LocalPhotoStore | null = null;
const arrivalListeners = new Set<(sha256: string) => void>();

/** Set once at start-up; the screens, the share card and the sync step read photos through it. */
export function bindPhotoStore(store: LocalPhotoStore | null): void {
  bound = store;
}

export function boundPhotoStore(): LocalPhotoStore | null {
  return bound;
}

/** Tells the shown covers that a photo's bytes are now on this device. */
export function notePhotoArrived(sha256: string): void {
  for (const listener of arrivalListeners) listener(sha256);
}

export function onPhotoArrived(listener: (sha256: string) => void): () => void {
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}
