import type { EventRepository } from '@tovik/domain';

import { photoRefOf } from './photo-theme';

/** The photo hashes live days name, each once. */
export async function namedPhotos(events: EventRepository): Promise<string[]> {
  const named = new Set<string>();
  for (const day of await events.list()) {
    const ref = photoRefOf(day.theme);
    if (ref !== undefined) named.add(ref.sha256);
  }
  return [...named];
}
