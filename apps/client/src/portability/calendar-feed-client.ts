import { API_PATHS, type SyncCoordinator } from '@tovik/sync';

import { authorizedRequest } from '../sync-status/authorized-request';

const FEED_PATH = API_PATHS.calendarFeed;

export interface FeedState {
  readonly active: boolean;
  readonly createdAt: string | null;
}

function member(json: unknown, name: string): unknown {
  return typeof json === 'object' && json !== null
    ? (json as Record<string, unknown>)[name]
    : undefined;
}

function readState(json: unknown): FeedState {
  const created = member(json, 'created_at');
  return {
    active: member(json, 'active') === true,
    createdAt: typeof created === 'string' ? created : null,
  };
}

function readFeedPath(json: unknown): string {
  const path = member(json, 'feed_path');
  // Only a path on the server itself is taken, never another origin.
  if (typeof path !== 'string' || !path.startsWith(`${FEED_PATH}/`)) {
    throw new Error('The server sent no feed path');
  }
  return path;
}

/** The account's calendar feed on the sync server. */
export class CalendarFeedClient {
  constructor(private readonly coordinator: SyncCoordinator) {}

  async state(): Promise<{ state: FeedState; userId: string }> {
    const { value, userId } = await authorizedRequest(this.coordinator, (transport, token) =>
      transport.request('GET', FEED_PATH, [200], readState, { accessToken: token }),
    );
    return { state: value, userId };
  }

  /** Makes a new secret link; any older link stops working at once. */
  async makeLink(): Promise<{ url: string; userId: string }> {
    const { value, userId } = await authorizedRequest(this.coordinator, (transport, token) =>
      transport.request('POST', FEED_PATH, [200, 201], readFeedPath, { accessToken: token }),
    );
    const transport = this.coordinator.transport as { baseUrl?: string };
    return { url: new URL(value, transport.baseUrl).toString(), userId };
  }

  async turnOff(): Promise<void> {
    await authorizedRequest(this.coordinator, (transport, token) =>
      transport.request('DELETE', FEED_PATH, [200, 204], () => undefined, { accessToken: token }),
    );
  }
}
