// The feed link is a device setting: it stays on this device and belongs to one account and one
// secret. A reset on another device makes a secret with another creation time, so a link kept
// here for the old one is never shown as if it still worked.
const KEY = 'vantro.calendar-feed-link';

interface StoredLink {
  readonly userId: string;
  readonly url: string;
  readonly createdAt: string | null;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The link this device made for the account's current secret, if any. */
export function readFeedLink(userId: string, createdAt: string | null): string | null {
  const raw = storage()?.getItem(KEY);
  if (raw === null || raw === undefined) return null;
  try {
    const stored = JSON.parse(raw) as Partial<StoredLink>;
    const current = stored.userId === userId && stored.createdAt === createdAt;
    return current && typeof stored.url === 'string' ? stored.url : null;
  } catch {
    return null;
  }
}

export function writeFeedLink(link: StoredLink): void {
  storage()?.setItem(KEY, JSON.stringify(link));
}

export function clearFeedLink(): void {
  storage()?.removeItem(KEY);
}
