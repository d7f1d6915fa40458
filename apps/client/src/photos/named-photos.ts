import type { EventRepository } from '@tovik/domain';

import { PHOTO_COVER, photoRefOf } from './photo-theme';

/**
 * The photo hashes live days name, each with the versions of the days naming it
 * ("clientId@updatedAt", sorted): a change of those days changes the text. Only the days with
 * a photo cover are read.
 */
export async function namedPhotos(
  events: Pick<EventRepository, 'listWithCover'>,
): Promise<Map<string, string>> {
  const versions = new Map<string, string[]>();
  for (const day of await events.listWithCover(PHOTO_COVER)) {
    const ref = photoRefOf(day.theme);
    if (ref === undefined) continue;
    const list = versions.get(ref.sha256) ?? [];
    list.push(`${day.clientId}@${day.updatedAt.toString()}`);
    versions.set(ref.sha256, list);
  }
  return new Map([...versions].map(([sha256, list]) => [sha256, list.sort().join(' ')]));
}
