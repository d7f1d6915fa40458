// The one place both ends name the protocol: its version, every path and every error code.

/**
 * The protocol spoken under `/api/v1`. It only grows: a new member is optional, an old document
 * still reads, and a new endpoint is one an older app never calls, so none of these raises the
 * version. A server meeting a newer number than its own answers as this version.
 *
 * 1. Guest registration, link, log-in, refresh and log-out; push with idempotency keys, delta
 *    by cursor and paged snapshot; the error document. Added since, each optional:
 *    - `entity` on a `rejected_lww` verdict (the server's winner);
 *    - the lunar members of a day (`calendar`, `lunar_year`, `lunar_month`, `lunar_leap_month`,
 *      `lunar_day`);
 *    - a day's `reminder`, and the push endpoints (key, subscriptions, test send);
 *    - the account's calendar feed (a secret link to an iCalendar file);
 *    - photo covers: `theme.photo` and the photo endpoints, bytes by SHA-256;
 *    - the change stream (`changed` events naming the account's `server_seq`);
 *    - a day's `archived` (left out while false) and its emoji, `theme.emoji`.
 */
export const PROTOCOL_VERSION = 1;

/** Request header carrying the app's `PROTOCOL_VERSION`; the server logs it. */
export const PROTOCOL_HEADER = 'Tovik-Protocol';

const API = '/api/v1';

/** Every path of the API; those with a parameter are the functions below. */
export const API_PATHS = {
  authGuest: `${API}/auth/guest`,
  authLogin: `${API}/auth/login`,
  authLink: `${API}/auth/link`,
  authRefresh: `${API}/auth/refresh`,
  authLogout: `${API}/auth/logout`,
  syncPush: `${API}/sync/push`,
  syncDelta: `${API}/sync/delta`,
  syncSnapshot: `${API}/sync/snapshot`,
  /** Server-Sent Events: `changed` with the account's `server_seq`, never content. */
  syncStream: `${API}/sync/stream`,
  pushKey: `${API}/push/key`,
  pushSubscriptions: `${API}/push/subscriptions`,
  pushTest: `${API}/push/test`,
  /** The account's feed link: made (POST), described (GET), turned off (DELETE). */
  calendarFeed: `${API}/calendar/feed`,
  /** Parent of `photoPath`. */
  photos: `${API}/photos`,
} as const;

/** One photo's bytes, named by their SHA-256 in lower-case hex. */
export const photoPath = (sha256: string): string => `${API_PATHS.photos}/${sha256}`;

/** The iCalendar file behind a feed secret. */
export const calendarFeedFilePath = (secret: string): string =>
  `${API_PATHS.calendarFeed}/${secret}.ics`;

/**
 * Every `error.code` of the error document, and the app's own codes of `SyncException`.
 * Codes are never removed or reused; a reader meets unknown ones as well and must carry them.
 */
export const ERROR_CODES = {
  // Any request.
  validationFailed: 'validation_failed',
  badRequest: 'bad_request',
  payloadTooLarge: 'payload_too_large',
  unsupportedMediaType: 'unsupported_media_type',
  notFound: 'not_found',
  unauthorized: 'unauthorized',
  rateLimited: 'rate_limited',
  unavailable: 'unavailable',
  requestTimeout: 'request_timeout',
  /** Also the app's code for every local failure and every unreadable answer. */
  internal: 'internal',
  // Accounts.
  accountExists: 'account_exists',
  alreadyLinked: 'already_linked',
  // Sync.
  idempotencyKeyRequired: 'idempotency_key_required',
  idempotencyKeyReused: 'idempotency_key_reused',
  clockSkew: 'clock_skew',
  /** Other servers' spellings of a refused clock, read like `clock_skew`. */
  clockSkewUpper: 'CLOCK_SKEW',
  timestampTooOld: 'timestamp_too_old',
  cursorExpired: 'cursor_expired',
  /** Too many change streams open for this account or on this process; `Retry-After` says when. */
  tooManyStreams: 'too_many_streams',
  // Reminders.
  remindersOff: 'reminders_off',
  invalidSubscription: 'invalid_subscription',
  tooManySubscriptions: 'too_many_subscriptions',
  subscriptionNotFound: 'subscription_not_found',
  pushFailed: 'push_failed',
  // Photos.
  photoNotFound: 'photo_not_found',
  photoTooLarge: 'photo_too_large',
  unsupportedPhotoType: 'unsupported_photo_type',
  photoHashMismatch: 'photo_hash_mismatch',
  photoQuotaExceeded: 'photo_quota_exceeded',
  uploadInterrupted: 'upload_interrupted',
  /** Too many uploads in flight on this process or for this account; `Retry-After` says when. */
  tooManyUploads: 'too_many_uploads',
  // Made by the app, never sent.
  /** A signed-in session whose refresh the server refused: log in again. */
  sessionExpired: 'session_expired',
  /** A photo request answered with an unexpected status. */
  photoRequestFailed: 'photo_request_failed',
} as const;

export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];
