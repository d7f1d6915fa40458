import { Temporal } from 'temporal-polyfill';
import { SyncException } from '../sync-exception';
import type {
  AuthTokens,
  DeltaPage,
  GuestRegister,
  JsonValue,
  LinkRequest,
  LoginRequest,
  PendingMutation,
  PushResult,
  SnapshotPage,
} from '../wire/index';
import {
  API_PATHS,
  AuthSession,
  ERROR_CODES,
  deltaFromJson,
  errorFromResponse,
  LogoutRequest,
  PROTOCOL_HEADER,
  PROTOCOL_VERSION,
  pushRequestToJson,
  pushResultFromJson,
  RefreshRequest,
  refreshTokensFromJson,
  snapshotFromJson,
} from '../wire/index';
import { readChangeEvents } from './change-events';
import { decodeBody } from './response-text';
import {
  checkDelta,
  checkPushResult,
  checkSession,
  checkSnapshot,
  checkTokens,
} from './storable-integers';
import type { SyncTransport } from './sync-transport';
import { DELTA_PAGE_SIZE, SNAPSHOT_PAGE_SIZE } from '../wire/limits';

export type FetchFunction = (input: URL, init: RequestInit) => Promise<Response>;

export interface HttpSyncTransportOptions {
  /** How long one request may take, answer included, before it is abandoned; 30 s by default. */
  readonly timeoutMs?: number;
}

/** Every request is abandoned after this long unless the transport is told otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** What an open change stream tells its reader. */
export interface ChangeStreamHandlers {
  /** The server accepted the stream. */
  opened(): void;
  /** The account's changes reached this `server_seq`. */
  changed(serverSeq: number): void;
}

export interface SendOptions {
  readonly accessToken?: string | undefined;
  readonly body?: JsonValue | undefined;
  readonly headers?: Readonly<Record<string, string>> | undefined;
}

const IDEMPOTENCY_KEY_REQUIRED = (): SyncException =>
  new SyncException({
    statusCode: 400,
    code: ERROR_CODES.idempotencyKeyRequired,
    message: 'Idempotency-Key is required',
  });

/**
 * The only component that talks to the sync server: one call is one request, with no retries,
 * no waiting and no state beyond the base URL.
 */
export class HttpSyncTransport implements SyncTransport {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly fetcher: FetchFunction;

  constructor(baseUrl: string, fetcher?: FetchFunction, options: HttpSyncTransportOptions = {}) {
    this.baseUrl = baseUrl;
    // Bound once: some platforms refuse a `fetch` called with another `this`.
    this.fetcher = fetcher ?? ((input, init) => globalThis.fetch(input, init));
    const timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
      throw new RangeError(`timeoutMs must be a positive number of milliseconds: ${timeoutMs}`);
    }
    this.timeoutMs = timeoutMs;
  }

  registerGuest(registration: GuestRegister): Promise<AuthSession> {
    return this._send('POST', API_PATHS.authGuest, [200, 201], readSession, {
      headers: { 'Idempotency-Key': registration.idempotencyKey },
      body: registration.request.toJson(),
    });
  }

  login(body: LoginRequest): Promise<AuthSession> {
    return this._send('POST', API_PATHS.authLogin, [200], readSession, {
      body: body.toJson(),
    });
  }

  linkAccount(accessToken: string, body: LinkRequest): Promise<AuthSession> {
    return this._send('POST', API_PATHS.authLink, [200], readSession, {
      accessToken,
      body: body.toJson(),
    });
  }

  refresh(devicePublicId: string, refreshToken: string): Promise<AuthTokens> {
    const body = new RefreshRequest({ refreshToken, devicePublicId }).toJson();
    return this._send('POST', API_PATHS.authRefresh, [200], readTokens, { body });
  }

  logout(refreshToken: string): Promise<void> {
    const body = new LogoutRequest({ refreshToken }).toJson();
    return this._send('POST', API_PATHS.authLogout, [200, 204], () => undefined, { body });
  }

  push(
    accessToken: string,
    mutations: readonly PendingMutation[],
    idempotencyKey: string,
  ): Promise<PushResult> {
    if (idempotencyKey === '') return Promise.reject(IDEMPOTENCY_KEY_REQUIRED());
    return this._send('POST', API_PATHS.syncPush, [200], readPushResult, {
      accessToken,
      headers: { 'Idempotency-Key': idempotencyKey },
      body: pushRequestToJson(mutations),
    });
  }

  delta(accessToken: string, cursor: string, limit = DELTA_PAGE_SIZE): Promise<DeltaPage> {
    const query = new URLSearchParams({ since: cursor, limit: String(limit) });
    return this._send('GET', `${API_PATHS.syncDelta}?${query.toString()}`, [200], readDelta, {
      accessToken,
    });
  }

  snapshot(
    accessToken: string,
    pageSize = SNAPSHOT_PAGE_SIZE,
    pageToken?: string,
  ): Promise<SnapshotPage> {
    const query = new URLSearchParams({ limit: String(pageSize) });
    if (pageToken !== undefined && pageToken !== '') query.append('page', pageToken);
    return this._send('GET', `${API_PATHS.syncSnapshot}?${query.toString()}`, [200], readSnapshot, {
      accessToken,
    });
  }

  /**
   * Opens the account's change stream and reads it until it ends or `signal` aborts, calling
   * `opened` once it is up and `changed` with each announced `server_seq`. A refusal (401, 404
   * from an older server, 429/503 with Retry-After) throws before anything is read; no time
   * limit applies once open.
   */
  async readChangeStream(
    accessToken: string,
    signal: AbortSignal,
    handlers: ChangeStreamHandlers,
  ): Promise<void> {
    let response: Response;
    try {
      const headers = new Headers({ accept: 'text/event-stream' });
      headers.set(PROTOCOL_HEADER, String(PROTOCOL_VERSION));
      headers.set('authorization', `Bearer ${accessToken}`);
      response = await this.fetcher(new URL(API_PATHS.syncStream, this.baseUrl), {
        headers,
        signal,
        cache: 'no-store',
      });
    } catch (error) {
      throw new SyncException({
        statusCode: 0,
        code: ERROR_CODES.internal,
        message: textOf(error),
      });
    }
    if (response.status !== 200) {
      const text = await decodeBody(response).catch(() => '');
      throw errorFromResponse(text, this._retryAfter(response), response.status);
    }
    const type = response.headers.get('content-type') ?? '';
    if (response.body === null || !type.startsWith('text/event-stream')) {
      // Something in the way answered for a server without the stream: read as its 404.
      await response.body?.cancel();
      throw new SyncException({
        statusCode: 404,
        code: ERROR_CODES.notFound,
        message: `no change stream (${type})`,
      });
    }
    handlers.opened();
    try {
      await readChangeEvents(response.body, (seq) => handlers.changed(seq));
    } catch (error) {
      if (signal.aborted) return;
      throw new SyncException({
        statusCode: 0,
        code: ERROR_CODES.internal,
        message: textOf(error),
      });
    }
  }

  /**
   * A JSON request to one of the server's other endpoints (push subscriptions, the calendar
   * feed), with the same time limit and error mapping as sync's own.
   */
  request<T>(
    method: string,
    path: string,
    accepted: readonly number[],
    parse: (json: unknown) => T,
    options: SendOptions = {},
  ): Promise<T> {
    return this._send(method, path, accepted, parse, options);
  }

  /**
   * The one request routine: every failure on the way out or back becomes a SyncException. A
   * request still unanswered (or unread) after the time limit is aborted and fails like a
   * connection that broke: status 0, code "internal".
   */
  async _send<T>(
    method: string,
    path: string,
    accepted: readonly number[],
    parse: (json: unknown) => T,
    options: SendOptions = {},
  ): Promise<T> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const message = `no answer within ${this.timeoutMs} ms`;
        abort.abort(new Error(message));
        reject(new SyncException({ statusCode: 0, code: ERROR_CODES.internal, message }));
      }, this.timeoutMs);
    });
    try {
      // Raced as well, for a fetch that does not listen to the signal.
      return await Promise.race([
        this._exchange(method, path, accepted, parse, options, abort),
        expired,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _exchange<T>(
    method: string,
    path: string,
    accepted: readonly number[],
    parse: (json: unknown) => T,
    options: SendOptions,
    abort: AbortController,
  ): Promise<T> {
    let status = 0;
    try {
      const url = new URL(path, this.baseUrl);
      const headers = new Headers({ accept: 'application/json' });
      for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
      headers.set(PROTOCOL_HEADER, String(PROTOCOL_VERSION));
      if (options.accessToken !== undefined) {
        headers.set('authorization', `Bearer ${options.accessToken}`);
      }
      const init: RequestInit = { method, headers, signal: abort.signal };
      if (options.body !== undefined) {
        headers.set('content-type', 'application/json');
        init.body = JSON.stringify(options.body);
      }

      const response = await this.fetcher(url, init);
      status = response.status;
      if (status === 204) {
        await response.body?.cancel();
        return parse({});
      }
      const text = await decodeBody(response);
      if (accepted.includes(status)) {
        return parse(text === '' ? {} : JSON.parse(text));
      }
      throw errorFromResponse(text, this._retryAfter(response), status);
    } catch (error) {
      if (error instanceof SyncException) throw error;
      // An abort by the time limit is no answer at all, whatever arrived before it.
      if (abort.signal.aborted) status = 0;
      throw new SyncException({
        statusCode: status,
        code: ERROR_CODES.internal,
        message: textOf(error),
      });
    }
  }

  /** Retry-After in whole seconds; an HTTP date or anything else gives none. */
  _retryAfter(response: Response): Temporal.Duration | undefined {
    const value = response.headers.get('retry-after')?.trim();
    if (value === undefined || !/^\d+$/.test(value)) return undefined;
    const seconds = Number(value);
    if (!Number.isSafeInteger(seconds)) return undefined;
    return Temporal.Duration.from({ seconds });
  }
}

const readSession = (json: unknown): AuthSession => checkSession(AuthSession.fromJson(json));
const readTokens = (json: unknown): AuthTokens => checkTokens(refreshTokensFromJson(json));
const readPushResult = (json: unknown): PushResult => checkPushResult(pushResultFromJson(json));
const readDelta = (json: unknown): DeltaPage => checkDelta(deltaFromJson(json));
const readSnapshot = (json: unknown): SnapshotPage => checkSnapshot(snapshotFromJson(json));

/** An error's own text form, with the low-level cause that `fetch` hides behind "fetch failed". */
function textOf(error: unknown): string {
  const text = String(error);
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error && cause.message !== '' && !text.includes(cause.message)) {
    return `${text} (${cause.message})`;
  }
  return text;
}
