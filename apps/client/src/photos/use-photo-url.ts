import { useCallback, useSyncExternalStore } from 'react';

import { photoRefOf } from './photo-theme';
import { peekPhotoUrl, retainPhotoUrl, type PhotoSize } from './photo-urls';

const nothing = (): void => undefined;

/**
 * An object URL of the photo a day's theme names, or undefined while this device lacks it (or
 * the theme names none). Tiles ask for 'thumb', the detail banner for 'full'.
 */
export function usePhotoUrl(
  theme: Readonly<Record<string, unknown>>,
  size: PhotoSize,
): string | undefined {
  const sha256 = photoRefOf(theme)?.sha256;
  const subscribe = useCallback(
    (listener: () => void) =>
      sha256 === undefined ? nothing : retainPhotoUrl(sha256, size, listener),
    [sha256, size],
  );
  const snapshot = useCallback(
    () => (sha256 === undefined ? undefined : peekPhotoUrl(sha256, size)),
    [sha256, size],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The photo's average colour, shown until its picture is at hand. */
export function photoColorOf(theme: Readonly<Record<string, unknown>>): string | undefined {
  return photoRefOf(theme)?.color;
}
