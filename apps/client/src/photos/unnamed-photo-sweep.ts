import type { LocalPhotoStore } from '@tovik/data';
import type { EventRepository } from '@tovik/domain';

import { namedPhotos } from './named-photos';

/**
 * How long a photo no live day names stays on the device: long enough for a form left open, an
 * undone change or a day still on its way; short enough that picked-and-dropped photos do not
 * pile up.
 */
export const UNNAMED_PHOTO_GRACE_SECONDS = 7 * 24 * 3600;

/** Removes the device's photos that no live day names and that were stored before the grace. */
export async function removeUnnamedPhotos(
  events: EventRepository,
  photos: LocalPhotoStore,
  nowMs: number = Date.now(),
): Promise<number> {
  const named = [...(await namedPhotos(events)).keys()];
  return photos.removeUnnamed(named, Math.floor(nowMs / 1000) - UNNAMED_PHOTO_GRACE_SECONDS);
}
