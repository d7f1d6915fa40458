import { boundPhotoStore, onPhotoArrived } from './photo-store-binding';

export type PhotoSize = 'thumb' | 'full';

interface Entry {
  url: string | undefined;
  refs: number;
  loading: boolean;
  readonly listeners: Set<() => void>;
  revokeTimer: ReturnType<typeof setTimeout> | undefined;
}

/** An unused URL lingers this long, so scrolling back does not read the photo again. */
const KEEP_UNUSED_MS = 30_000;

const entries = new Map<string, Entry>();

function keyOf(sha256: string, size: PhotoSize): string {
  return `${size}:${sha256}`;
}

function notify(entry: Entry): void {
  for (const listener of entry.listeners) listener();
}

async function load(sha256: string, size: PhotoSize, entry: Entry): Promise<void> {
  const store = boundPhotoStore();
  if (store === null || entry.loading || entry.url !== undefined) return;
  entry.loading = true;
  try {
    const found =
      size === 'thumb'
        ? await store.thumb(sha256)
        : await store.get(sha256).then((p) => p && { bytes: p.bytes, type: p.type });
    if (found === undefined || entry.refs === 0) return;
    entry.url = URL.createObjectURL(
      new Blob([found.bytes as Uint8Array<ArrayBuffer>], { type: found.type }),
    );
    notify(entry);
  } catch {
    // A read that fails leaves the colour showing; the next arrival or mount tries again.
  } finally {
    entry.loading = false;
  }
}

function release(key: string, entry: Entry): void {
  entry.refs -= 1;
  if (entry.refs > 0) return;
  entry.revokeTimer = setTimeout(() => {
    if (entry.refs > 0) return;
    if (entry.url !== undefined) URL.revokeObjectURL(entry.url);
    entries.delete(key);
  }, KEEP_UNUSED_MS);
}

/**
 * Holds an object URL of the photo while `listener` is subscribed; the URL is revoked some
 * time after the last holder lets go.
 */
export function retainPhotoUrl(sha256: string, size: PhotoSize, listener: () => void): () => void {
  const key = keyOf(sha256, size);
  let entry = entries.get(key);
  if (entry === undefined) {
    entry = {
      url: undefined,
      refs: 0,
      loading: false,
      listeners: new Set(),
      revokeTimer: undefined,
    };
    entries.set(key, entry);
  }
  clearTimeout(entry.revokeTimer);
  entry.refs += 1;
  entry.listeners.add(listener);
  void load(sha256, size, entry);
  const held = entry;
  return () => {
    held.listeners.delete(listener);
    release(key, held);
  };
}

export function peekPhotoUrl(sha256: string, size: PhotoSize): string | undefined {
  return entries.get(keyOf(sha256, size))?.url;
}

/** How many object URLs are alive (tests and the benchmark). */
export function _livePhotoUrlCount(): number {
  let count = 0;
  for (const entry of entries.values()) if (entry.url !== undefined) count += 1;
  return count;
}

// A photo that arrives (picked or fetched) is read for every cover already waiting for it.
onPhotoArrived((sha256) => {
  for (const size of ['thumb', 'full'] as const) {
    const entry = entries.get(keyOf(sha256, size));
    if (entry !== undefined && entry.refs > 0) void load(sha256, size, entry);
  }
});
