import type { SyncCoordinator } from '@tovik/sync';
import type { EventRepository } from '@tovik/domain';

import { boundPhotoStore } from './photo-store-binding';
import { syncPhotos } from './photo-sync';
import { removeUnnamedPhotos } from './unnamed-photo-sweep';

let running: Promise<void> | null = null;
let again = false;

/**
 * Starts the photo step after a successful sync run without holding that run up; a call while
 * one runs gives one more run after it. The step also clears out photos no day names any more.
 */
export function runPhotoSyncSoon(
  parts: () => { coordinator: SyncCoordinator | null; events: EventRepository },
): void {
  const photos = boundPhotoStore();
  if (photos === null) return;
  if (running !== null) {
    again = true;
    return;
  }
  running = (async () => {
    do {
      again = false;
      try {
        const { coordinator, events } = parts();
        if (coordinator !== null) await syncPhotos({ coordinator, events, photos });
        await removeUnnamedPhotos(events, photos);
      } catch {
        // Photos never fail a sync; the next run tries again.
      }
    } while (again);
  })().finally(() => {
    running = null;
  });
}

/** The photo step under way, if any (tests wait on it). */
export function _photoSyncRunning(): Promise<void> | null {
  return running;
}
