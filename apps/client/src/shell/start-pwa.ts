import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that keeps the app (and its SQLite wasm) for offline starts, and
 * asks the browser not to evict the database under storage pressure. Both are best effort.
 */
export function startPwa(): void {
  if ('serviceWorker' in navigator) {
    // An update is installed in the background and takes over at the next start.
    void registerSW({ immediate: true });
  }
  const storage = navigator.storage as StorageManager | undefined;
  if (storage && typeof storage.persist === 'function') {
    void storage.persist().catch(() => false);
  }
}
