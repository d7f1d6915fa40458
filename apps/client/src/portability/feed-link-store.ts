// The feed link is a device setting: it stays on this device and belongs to one account.
const KEY = 'vantro.calendar-feed-link';

interface StoredLink {
  readonly userId: string;
  readonly url: string;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The link this device made for the account, if any. */
export function readFeedLink(userId: string): string | null {
  const raw = storage()?.getItem(KEY);
  if (raw === null || raw === undefined) return null;
  try {
    const stored = JSON.parse(raw) as Partial<StoredLink>;
    return stored.userId === userId && typeof stored.url === 'string' ? stored.url : null;
  } catch {
    return null;
  }
}

export function writeFeedLink(userId: string, url: string): void {
  storage()?.setItem(KEY, JSON.stringify({ userId, url } satisfies StoredLink));
}

export function clearFeedLink(): void {
  storage()?.removeItem(KEY);
}
