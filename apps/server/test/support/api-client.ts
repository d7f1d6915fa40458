import { API_PATHS } from '@tovik/sync/wire';
import { randomUUID } from 'node:crypto';

export interface Reply<T = Record<string, unknown>> {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The decoded body; an empty object when there is none. */
  readonly body: T;
}

export interface SessionDoc {
  user: { id: string; email: string | null; display_name: string | null; is_guest: boolean };
  device: { id: string; device_public_id: string; platform: string };
  tokens: {
    access_token: string;
    access_expires_in: number;
    refresh_token: string;
    refresh_expires_in: number;
    token_type: string;
  };
}

export interface ErrorDoc {
  error: { code: string; message: string; details?: unknown; retry_after_seconds?: number };
}

export interface Change {
  entity_type: string;
  op: string;
  client_id: string;
  payload: unknown;
}

export interface ResultDoc {
  client_id: string;
  entity_type: string;
  status: string;
  id: string | null;
  server_seq: number | null;
  updated_at: string | null;
  reason: string | null;
}

export interface PushDoc {
  results: ResultDoc[];
  cursor_hint: string | null;
}

export type EntityDoc = Record<string, unknown> & {
  id: string;
  client_id: string;
  updated_at: string;
};

export interface DeltaDoc {
  changes: { entity_type: string; entity: EntityDoc; server_seq: number; op: string }[];
  cursor: string;
  server_time: string;
  has_more: boolean;
}

export interface SnapshotDoc {
  categories: EntityDoc[];
  events: EntityDoc[];
  cursor: string;
  server_time: string;
  has_more: boolean;
  next_page: string | null;
}

/** A thin HTTP client of the server's API, speaking real HTTP over loopback. */
export class ApiClient {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  async request<T = Record<string, unknown>>(
    method: string,
    path: string,
    options: {
      body?: unknown;
      rawBody?: string;
      token?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Reply<T>> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
    let body: string | undefined = options.rawBody;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && headers['content-type'] === undefined)
      headers['content-type'] = 'application/json';
    const response = await fetch(this.baseUrl + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = {};
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = {};
      }
    }
    return { status: response.status, headers: response.headers, text, body: parsed as T };
  }

  guest(key: string | undefined = randomUUID(), devicePublicId: string = randomUUID()) {
    return this.request<SessionDoc>('POST', API_PATHS.authGuest, {
      body: { device_public_id: devicePublicId, platform: 'android', app_version: '0.1.0' },
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  }

  /** A new guest's session; fails the test when registration fails. */
  async newGuest(devicePublicId: string = randomUUID()): Promise<SessionDoc> {
    const reply = await this.guest(randomUUID(), devicePublicId);
    if (reply.status !== 201)
      throw new Error(`guest registration failed: ${reply.status} ${reply.text}`);
    return reply.body;
  }

  link(token: string, email: string, password: string) {
    return this.request<SessionDoc>('POST', API_PATHS.authLink, {
      token,
      body: { method: 'password', email, password },
    });
  }

  login(email: string, password: string, devicePublicId: string = randomUUID()) {
    return this.request<SessionDoc>('POST', API_PATHS.authLogin, {
      body: {
        method: 'password',
        email,
        password,
        device_public_id: devicePublicId,
        platform: 'android',
        app_version: '0.1.0',
      },
    });
  }

  refresh(refreshToken: string, devicePublicId: string) {
    return this.request<SessionDoc>('POST', API_PATHS.authRefresh, {
      body: { refresh_token: refreshToken, device_public_id: devicePublicId },
    });
  }

  logout(refreshToken: string) {
    return this.request('POST', API_PATHS.authLogout, { body: { refresh_token: refreshToken } });
  }

  push(token: string, changes: readonly Change[], key: string | undefined = randomUUID()) {
    return this.request<PushDoc>('POST', API_PATHS.syncPush, {
      token,
      body: { changes },
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  }

  delta(token: string, since: string, limit?: number) {
    const query = new URLSearchParams({ since });
    if (limit !== undefined) query.set('limit', String(limit));
    return this.request<DeltaDoc>('GET', `${API_PATHS.syncDelta}?${query.toString()}`, { token });
  }

  snapshot(token: string, limit?: number, page?: string) {
    const query = new URLSearchParams();
    if (limit !== undefined) query.set('limit', String(limit));
    if (page !== undefined) query.set('page', page);
    return this.request<SnapshotDoc>('GET', `${API_PATHS.syncSnapshot}?${query.toString()}`, {
      token,
    });
  }

  /** Every page of a snapshot, and the cursor it ends with. */
  async fullSnapshot(
    token: string,
    limit = 500,
  ): Promise<{ categories: EntityDoc[]; events: EntityDoc[]; cursor: string; pages: number }> {
    const categories: EntityDoc[] = [];
    const events: EntityDoc[] = [];
    let page: string | undefined;
    let pages = 0;
    for (;;) {
      const reply = await this.snapshot(token, limit, page);
      if (reply.status !== 200) throw new Error(`snapshot failed: ${reply.status} ${reply.text}`);
      pages += 1;
      categories.push(...reply.body.categories);
      events.push(...reply.body.events);
      if (!reply.body.has_more) return { categories, events, cursor: reply.body.cursor, pages };
      page = reply.body.next_page ?? undefined;
    }
  }
}
