// Shared by the service worker (which stashes a shared file) and the import page (which takes it).

/** The share target's form action (POST, multipart) and its file field. */
export const SHARE_ACTION = '/import/share';
export const SHARE_FIELD = 'file';
/** Where the service worker sends the browser after stashing the file. */
export const IMPORT_PATH = '/import';

const CACHE_NAME = 'vantro-shared-import';
const ENTRY_KEY = '/import/shared-file';
const NAME_HEADER = 'x-vantro-file-name';

export interface StashedFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Keeps one shared file (a newer share replaces an older one) until the page takes it. */
export async function stashSharedFile(file: File): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const headers = new Headers({
    'content-type': file.type || 'application/octet-stream',
    [NAME_HEADER]: encodeURIComponent(file.name),
  });
  await cache.put(ENTRY_KEY, new Response(file, { headers }));
}

/** The stashed file, removed from the stash; null when nothing waits. */
export async function takeSharedFile(): Promise<StashedFile | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(CACHE_NAME);
  const response = await cache.match(ENTRY_KEY);
  if (response === undefined) return null;
  await cache.delete(ENTRY_KEY);
  const blob = await response.blob();
  const name = decodeURIComponent(response.headers.get(NAME_HEADER) ?? '');
  return { name, size: blob.size, text: () => blob.text(), arrayBuffer: () => blob.arrayBuffer() };
}
