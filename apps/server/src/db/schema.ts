import type { Generated } from 'kysely';

/**
 * Times the server makes itself are integers of epoch milliseconds. Update and deletion times of
 * days and categories come from clients at microsecond precision and are kept as fixed-width UTC
 * text (see instant-key.ts), which compares correctly as text and covers years 1 to 9999.
 */
export interface AccountsTable {
  id: string;
  /** Lower-cased; null while the account is a guest. */
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  /** The highest change number handed out for this account. */
  last_seq: Generated<number>;
  /** Changes up to this number may have been purged; older cursors have expired. */
  retained_seq: Generated<number>;
  created_at: number;
  /** Days and categories of the account that are not deleted. */
  live_entities: Generated<number>;
  /** UTF-8 bytes of the stored bodies of all its records, tombstones included. */
  stored_bytes: Generated<number>;
  /** Last registration, log-in, link or refresh; null for accounts made before it was kept. */
  last_seen_at: number | null;
}

export interface DevicesTable {
  id: string;
  account_id: string;
  device_public_id: string;
  platform: string;
  app_version: string;
  created_at: number;
}

export interface SessionsTable {
  id: string;
  account_id: string;
  device_id: string;
  created_at: number;
  revoked_at: number | null;
}

export type TokenKind = 'access' | 'refresh';

export interface TokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  kind: TokenKind;
  expires_at: number;
  /** Set when a refresh token has been exchanged; presenting it again is a reuse. */
  used_at: number | null;
  created_at: number;
  /**
   * For a spent refresh token: the pair it was exchanged for, encrypted under a key derived from
   * the spent token itself, so only its presenter can open it (see refresh-successor.ts).
   */
  successor_box: string | null;
}

export interface GuestRegistrationsTable {
  /** SHA-256 of the Idempotency-Key: whoever knows the key can get the session again. */
  key_hash: string;
  request_hash: string;
  account_id: string;
  session_id: string;
  created_at: number;
}

export interface PushRequestsTable {
  account_id: string;
  idempotency_key: string;
  request_hash: string;
  response_json: string;
  created_at: number;
}

export type EntityType = 'event' | 'category';

export interface RecordsTable {
  account_id: string;
  entity_type: EntityType;
  client_id: string;
  /** The server identifier. */
  id: string;
  server_seq: number;
  updated_at: string;
  deleted_at: string | null;
  /** Days only. */
  category_client_id: string | null;
  category_server_id: string | null;
  /** The remaining fields of the day or category as a JSON object. */
  body: string;
  /** Server time of the last accepted change; tombstone retention counts from it. */
  changed_at: number;
}

/** One request limit's count for one key (a client address, a feed) in its current window. */
export interface RequestCountersTable {
  counter_key: string;
  hits: number;
  expires_at: number;
}

export interface LoginFailuresTable {
  throttle_key: string;
  failures: number;
  window_start: number;
}

/** The server's VAPID key pair, made at the first start unless the settings give one. */
export interface PushKeysTable {
  name: string;
  public_key: string;
  private_key: string;
  created_at: number;
}

/** A device registered for reminders; the endpoint is on one account only. */
export interface PushSubscriptionsTable {
  id: string;
  account_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  time_zone: string;
  language: string;
  created_at: number;
  updated_at: number;
  /** Failed sends in a row; the device is not tried again before `next_attempt_at`. */
  failure_count: number;
  next_attempt_at: number | null;
}

/**
 * `sending` while a process holds the claim (until `lease_until`); `retry` after a failed
 * attempt; `skipped` when found too late after a stop of the server.
 */
export type ReminderSendStatus = 'sending' | 'sent' | 'retry' | 'skipped';

/** One reminder for one device; the key makes it go out once. */
export interface ReminderSendsTable {
  subscription_id: string;
  event_client_id: string;
  /** The rule and the date it is about, so a moved day fires for its new date. */
  occurrence_key: string;
  account_id: string;
  due_at: number;
  status: ReminderSendStatus;
  lease_until: number | null;
  attempts: number;
  updated_at: number;
}

/** An account's calendar feed; the secret is kept only as its SHA-256. */
export interface CalendarFeedsTable {
  account_id: string;
  secret_hash: string;
  created_at: number;
}

/** A photo cover of one account, addressed by the SHA-256 of its bytes. */
export interface PhotosTable {
  account_id: string;
  /** Lower-case hex of the SHA-256 of `bytes`. */
  sha256: string;
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  size: number;
  bytes: Buffer;
  created_at: number;
  /** Last upload; unused photos are removed a grace period after it. */
  touched_at: number;
}

export interface Database {
  accounts: AccountsTable;
  devices: DevicesTable;
  sessions: SessionsTable;
  tokens: TokensTable;
  guest_registrations: GuestRegistrationsTable;
  push_requests: PushRequestsTable;
  records: RecordsTable;
  login_failures: LoginFailuresTable;
  request_counters: RequestCountersTable;
  push_keys: PushKeysTable;
  push_subscriptions: PushSubscriptionsTable;
  reminder_sends: ReminderSendsTable;
  calendar_feeds: CalendarFeedsTable;
  photos: PhotosTable;
}
