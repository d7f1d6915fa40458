import { fileURLToPath } from 'node:url';
import { parseDatabaseUrl } from './database-url.ts';
import { integer, onOff, parsed, text } from './setting-kinds.ts';
import {
  DEFAULT_PUSH_HOSTS,
  readLogLevel,
  readOrigins,
  readPushHosts,
  type LogLevel,
} from './setting-lists.ts';
import { SettingsError } from './settings-error.ts';
import { parseTrustProxy, type TrustProxy } from './trust-proxy.ts';

export const defaultStaticDir = fileURLToPath(new URL('../../../client/dist', import.meta.url));

const DAY = 24 * 3600;
const NO_ORIGINS: readonly string[] = [];
const NO_PROXY: TrustProxy = false;
const INFO: LogLevel = 'info';

function powerOfTwo(cost: number): void {
  if ((cost & (cost - 1)) !== 0)
    throw new SettingsError('TOVIK_SCRYPT_COST must be a power of two');
}

function vapidSubject(subject: string): void {
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new SettingsError('TOVIK_VAPID_SUBJECT must be a mailto: address or an https: URL');
  }
}

/**
 * Every setting the server reads, in the README's order: its variable, default, limits and the
 * README's line. The settings type, the defaults, the reader and the README table come from here.
 */
export const SETTINGS = {
  port: integer({
    variable: 'PORT',
    fallback: 8787,
    min: 0,
    max: 65535,
    doc: 'TCP port; `0` picks a free one',
  }),
  host: text({ variable: 'HOST', fallback: '127.0.0.1', doc: 'address to listen on' }),
  database: parsed({
    variable: 'DATABASE_URL',
    fallback: parseDatabaseUrl('sqlite:./data/tovik.sqlite'),
    read: (raw, fallback) => {
      const url = raw?.trim();
      return url === undefined || url === '' ? fallback : parseDatabaseUrl(url);
    },
    shown: '`sqlite:./data/tovik.sqlite`',
    doc: '`sqlite:PATH` (relative to the working directory; `sqlite::memory:` for a throwaway store) or `postgres://user:password@host:port/db`',
  }),
  accessTokenTtlSeconds: integer({
    variable: 'TOVIK_ACCESS_TOKEN_TTL_SECONDS',
    fallback: 900,
    min: 1,
    max: 30 * DAY,
    doc: 'lifetime of an access token',
  }),
  refreshTokenTtlSeconds: integer({
    variable: 'TOVIK_REFRESH_TOKEN_TTL_SECONDS',
    fallback: 30 * DAY,
    min: 1,
    max: 3650 * DAY,
    note: '30 days',
    doc: 'lifetime of a refresh token; each refresh issues a new one',
  }),
  corsOrigins: parsed({
    variable: 'TOVIK_CORS_ORIGINS',
    fallback: NO_ORIGINS,
    read: (raw, fallback) =>
      raw === undefined ? fallback : readOrigins(raw, 'TOVIK_CORS_ORIGINS'),
    shown: 'empty',
    doc: 'comma-separated origins (`https://app.example,http://localhost:5173`) allowed to call the API from another origin; empty means same-origin only',
  }),
  rateLimitMax: integer({
    variable: 'TOVIK_RATE_LIMIT_MAX',
    fallback: 600,
    min: 1,
    max: 1e9,
    doc: 'requests per client address per window, on every route except health checks',
  }),
  rateLimitWindowSeconds: integer({
    variable: 'TOVIK_RATE_LIMIT_WINDOW_SECONDS',
    fallback: 60,
    min: 1,
    max: DAY,
    doc: 'the window of both request limits',
  }),
  authRateLimitMax: integer({
    variable: 'TOVIK_AUTH_RATE_LIMIT_MAX',
    fallback: 60,
    min: 1,
    max: 1e9,
    doc: 'requests per client address per window on `/api/v1/auth/*` (instead of the general limit)',
  }),
  calendarFeedRateLimitMax: integer({
    variable: 'TOVIK_CALENDAR_FEED_RATE_LIMIT_MAX',
    fallback: 60,
    min: 1,
    max: 1e9,
    doc: 'requests per calendar feed per window on `/api/v1/calendar/feed/<secret>.ics`, counted per feed (calendar services fetch many feeds from a few addresses), on top of the general limit',
  }),
  feedMaxBytes: integer({
    variable: 'TOVIK_FEED_MAX_BYTES',
    fallback: 4 * 1024 * 1024,
    min: 64 * 1024,
    max: 1 << 30,
    note: '4 MiB',
    doc: 'largest calendar feed answer; what gives way first is under **Calendar feed** below',
  }),
  loginFailureLimit: integer({
    variable: 'TOVIK_LOGIN_FAILURE_LIMIT',
    fallback: 5,
    min: 1,
    max: 1e6,
    doc: 'log-in attempts of one e-mail from one address per window that get a password check; each attempt is counted before its password is checked (a success clears the count), so parallel guesses get no more',
  }),
  loginFailureWindowSeconds: integer({
    variable: 'TOVIK_LOGIN_FAILURE_WINDOW_SECONDS',
    fallback: 900,
    min: 1,
    max: DAY,
    doc: 'how long those failures count',
  }),
  bodyLimitBytes: integer({
    variable: 'TOVIK_BODY_LIMIT_BYTES',
    fallback: 1024 * 1024,
    min: 1024,
    max: 1 << 30,
    doc: 'largest push body (account bodies are limited to 16 KiB)',
  }),
  clockOffsetSeconds: integer({
    variable: 'TOVIK_CLOCK_OFFSET_SECONDS',
    fallback: 0,
    min: -3650 * DAY,
    max: 3650 * DAY,
    doc: "shifts the server's clock by this many seconds (negative for behind): its `server_time`, the five-minute clock check of pushes and token expiry. For trying out the app's clock-skew notice; leave at 0 in production",
  }),
  idempotencyTtlSeconds: integer({
    variable: 'TOVIK_IDEMPOTENCY_TTL_SECONDS',
    fallback: DAY,
    min: 60,
    max: 365 * DAY,
    doc: 'how long a push or guest-registration `Idempotency-Key` is remembered',
  }),
  tombstoneRetentionDays: integer({
    variable: 'TOVIK_TOMBSTONE_RETENTION_DAYS',
    fallback: 0,
    min: 0,
    max: 36500,
    doc: 'when above 0, deleted days and categories are dropped this many days after their deletion reached the server; devices with an older cursor get `410 cursor_expired` and take a snapshot. `0` keeps them forever',
  }),
  maintenanceIntervalSeconds: integer({
    variable: 'TOVIK_MAINTENANCE_INTERVAL_SECONDS',
    fallback: 3600,
    min: 1,
    max: 7 * DAY,
    doc: "how often expired tokens, revoked sessions older than a refresh token's lifetime, idempotency records, login-failure counters and (with a retention) old tombstones and idle guest accounts are removed; also run at start",
  }),
  staticDir: text<string | undefined>({
    variable: 'TOVIK_STATIC_DIR',
    fallback: defaultStaticDir,
    shown: '`apps/client/dist`',
    doc: 'the built app to serve; ignored when it has no `index.html`',
  }),
  trustProxy: parsed({
    variable: 'TOVIK_TRUST_PROXY',
    fallback: NO_PROXY,
    read: parseTrustProxy,
    shown: '`false`',
    doc: "which forwarding hops to believe for the client address (`X-Forwarded-For`): `false`; the trusted proxies' addresses or CIDR ranges, comma-separated (`10.0.0.0/8,127.0.0.1`; also `loopback`, `linklocal`, `uniquelocal`); or a hop count (`1`: the nearest proxy, whoever it is — only for a server that nothing reaches except through its proxies). `true` is refused at start: it let any client pick its own address. See _Behind a load balancer_",
  }),
  logLevel: parsed({
    variable: 'TOVIK_LOG_LEVEL',
    fallback: INFO,
    read: readLogLevel,
    shown: '`info`',
    doc: '`fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent`',
  }),
  scryptCost: integer({
    variable: 'TOVIK_SCRYPT_COST',
    fallback: 1 << 15,
    min: 2,
    max: 1 << 20,
    check: powerOfTwo,
    doc: "scrypt's N for new password hashes (a power of two); stored with each hash, so it can change at any time",
  }),
  pgPoolSize: integer({
    variable: 'TOVIK_PG_POOL_SIZE',
    fallback: 10,
    min: 1,
    max: 1000,
    doc: 'PostgreSQL connections per process',
  }),
  workers: integer({
    variable: 'TOVIK_WORKERS',
    fallback: 1,
    min: 1,
    max: 256,
    doc: 'HTTP worker processes (PostgreSQL only; refused at start on SQLite). Above 1 the started process only supervises: it restarts a worker that dies and passes SIGTERM/SIGINT on; see _Several processes and machines_',
  }),
  pgAcquireTimeoutMs: integer({
    variable: 'TOVIK_PG_ACQUIRE_TIMEOUT_MS',
    fallback: 5000,
    min: 1,
    max: 600_000,
    doc: 'longest wait for a free pooled PostgreSQL connection; past it the request gets `503 unavailable` with `Retry-After`',
  }),
  lockTimeoutMs: integer({
    variable: 'TOVIK_LOCK_TIMEOUT_MS',
    fallback: 5000,
    min: 1,
    max: 600_000,
    doc: "longest wait for a lock: a row lock on PostgreSQL (`lock_timeout`), the file's write lock on SQLite (waited for on the event loop, never inside a statement), and a push's turn behind earlier pushes of its account (in its process, then across the workers). Past it: `503 unavailable` with `Retry-After`",
  }),
  statementTimeoutMs: integer({
    variable: 'TOVIK_STATEMENT_TIMEOUT_MS',
    fallback: 15_000,
    min: 1,
    max: 3_600_000,
    doc: 'longest run of one PostgreSQL statement (`statement_timeout`); a cancelled one answers `503 unavailable`. SQLite has no such limit',
  }),
  pageMaxBytes: integer({
    variable: 'TOVIK_PAGE_MAX_BYTES',
    fallback: 1024 * 1024,
    min: 1024,
    max: 1 << 30,
    doc: 'a delta or snapshot page stops growing at about this many bytes of documents (each counts its stored body plus 256), besides its row limit; a page always holds at least one record, so one bigger than this comes alone',
  }),
  accountMaxEntities: integer({
    variable: 'TOVIK_ACCOUNT_MAX_ENTITIES',
    fallback: 50_000,
    min: 1,
    max: 1e9,
    doc: 'most days and categories, not deleted, one account may hold; a change that would add one more is refused as `rejected_validation` with reason `quota_exceeded`',
  }),
  accountMaxBytes: integer({
    variable: 'TOVIK_ACCOUNT_MAX_BYTES',
    fallback: 64 * 1024 * 1024,
    min: 1024,
    max: 2 ** 50,
    note: '64 MiB',
    doc: 'most bytes of stored documents one account may hold, tombstones included (they free their bytes when purged, see `TOVIK_TOMBSTONE_RETENTION_DAYS`); a change that would grow past it is refused the same way. Deletes, and edits that do not grow a record, always pass',
  }),
  refreshGraceSeconds: integer({
    variable: 'TOVIK_REFRESH_GRACE_SECONDS',
    fallback: 60,
    min: 0,
    max: 3600,
    doc: 'for this long after a refresh token was exchanged, presenting it again (the answer was lost on the way) gets the same new pair, while that pair is unused; later, or after the new refresh token was used, it signs the session out. `0` turns the grace off',
  }),
  requestTimeoutSeconds: integer({
    variable: 'TOVIK_REQUEST_TIMEOUT_SECONDS',
    fallback: 60,
    min: 1,
    max: 3600,
    doc: "time from a request's arrival to its answer; past it the answer is `503 request_timeout`",
  }),
  bodyTimeoutSeconds: integer({
    variable: 'TOVIK_BODY_TIMEOUT_SECONDS',
    fallback: 30,
    min: 1,
    max: 3600,
    doc: 'time a client has to send a whole request, headers and body; a body sent slower is cut off with `408` and the connection closed',
  }),
  headersTimeoutSeconds: integer({
    variable: 'TOVIK_HEADERS_TIMEOUT_SECONDS',
    fallback: 15,
    min: 1,
    max: 3600,
    doc: 'time a connection has to send a whole request head (at most `TOVIK_BODY_TIMEOUT_SECONDS`); a connection that sends nothing at all is closed after it too, so silent sockets do not pile up',
  }),
  keepAliveTimeoutSeconds: integer({
    variable: 'TOVIK_KEEP_ALIVE_TIMEOUT_SECONDS',
    fallback: 10,
    min: 1,
    max: 3600,
    doc: "a kept-alive connection idle this long between requests is closed. Behind a proxy that keeps connections to the server, set it above the proxy's own idle timeout",
  }),
  connectionsPerAddressMax: integer({
    variable: 'TOVIK_CONNECTIONS_PER_ADDRESS_MAX',
    fallback: 128,
    min: 1,
    max: 1e6,
    doc: "most open connections from one socket address, counted per process (with `TOVIK_WORKERS=N`, up to N times this); one more is closed at once. The trusted proxies of `TOVIK_TRUST_PROXY` are exempt (they carry everyone's connections); with a hop count every peer is taken for a proxy, so the cap is off",
  }),
  shutdownGraceSeconds: integer({
    variable: 'TOVIK_SHUTDOWN_GRACE_SECONDS',
    fallback: 10,
    min: 0,
    max: 3600,
    doc: 'on SIGTERM or SIGINT, how long requests in flight may still run before the connections left are closed; `0` closes them at once',
  }),
  guestRetentionDays: integer({
    variable: 'TOVIK_GUEST_RETENTION_DAYS',
    fallback: 0,
    min: 0,
    max: 36500,
    doc: 'when above 0, guest accounts (no e-mail) that neither registered, refreshed nor changed a day or category for this many days are removed with all their data; such a device finds its session gone. `0` keeps them forever',
  }),
  tlsCertFile: text({
    variable: 'TOVIK_TLS_CERT',
    fallback: undefined,
    doc: 'PEM certificate file (with any intermediates); with `TOVIK_TLS_KEY` the server speaks HTTPS only and sends `Strict-Transport-Security`. See _HTTPS on a home network_',
  }),
  tlsKeyFile: text({
    variable: 'TOVIK_TLS_KEY',
    fallback: undefined,
    doc: 'PEM private key file of that certificate; both or neither must be set',
  }),
  cspConnectOrigins: parsed({
    variable: 'TOVIK_CSP_CONNECT_ORIGINS',
    fallback: NO_ORIGINS,
    read: (raw, fallback) =>
      raw === undefined ? fallback : readOrigins(raw, 'TOVIK_CSP_CONNECT_ORIGINS'),
    shown: 'empty',
    doc: 'comma-separated origins, besides its own, that the served app may call (`connect-src` of its Content-Security-Policy): set it when the app was built with `VITE_TOVIK_API_URL` pointing at another server',
  }),
  reminders: onOff({
    variable: 'TOVIK_REMINDERS',
    fallback: true,
    doc: '`on` or `off`: whether the reminder scheduler runs and devices are told a push key (`GET /push/key` answers `null` when off, and `PUT /push/subscriptions` and `POST /push/test` answer `409 reminders_off`). See _Reminders_',
  }),
  remindersIntervalSeconds: integer({
    variable: 'TOVIK_REMINDERS_INTERVAL_SECONDS',
    fallback: 60,
    min: 1,
    max: 3600,
    unsigned: true,
    doc: 'how often the scheduler works out due reminders; a reminder goes out within this long after its time',
  }),
  remindersCatchUpSeconds: integer({
    variable: 'TOVIK_REMINDERS_CATCH_UP_SECONDS',
    fallback: 12 * 3600,
    min: 0,
    max: 24 * 3600,
    unsigned: true,
    note: '12 h',
    doc: 'a reminder that fell due while the server was stopped is still sent at the next start if it is less late than this; older ones are recorded as skipped',
  }),
  pushMaxSubscriptions: integer({
    variable: 'TOVIK_PUSH_MAX_SUBSCRIPTIONS',
    fallback: 20,
    min: 1,
    max: 1000,
    unsigned: true,
    doc: 'most devices one account may register for reminders; one more gets `409 too_many_subscriptions`',
  }),
  remindersAccountShare: integer({
    variable: 'TOVIK_REMINDERS_ACCOUNT_SHARE',
    fallback: 200,
    min: 1,
    max: 100_000,
    unsigned: true,
    doc: 'most reminder sends one account gets in one pass; the rest go out in the next passes, after the other accounts had their turn. See _Reminders_',
  }),
  pushConcurrency: integer({
    variable: 'TOVIK_PUSH_CONCURRENCY',
    fallback: 8,
    min: 1,
    max: 64,
    unsigned: true,
    doc: 'most reminder sends in flight at once, over all accounts',
  }),
  pushSendTimeoutSeconds: integer({
    variable: 'TOVIK_PUSH_SEND_TIMEOUT_SECONDS',
    fallback: 10,
    min: 1,
    max: 60,
    unsigned: true,
    doc: "deadline of one push send as a whole (address look-up, connection, request, the push service's answer); past it the send counts as failed and is retried after the device's back-off",
  }),
  pushAllowedHosts: parsed({
    variable: 'TOVIK_PUSH_ALLOWED_HOSTS',
    fallback: DEFAULT_PUSH_HOSTS,
    read: (raw, fallback) => (raw === undefined ? fallback : readPushHosts(raw)),
    shown: 'public push services',
    doc: 'comma-separated push service hosts the server may POST to: exact names, or `*.domain` for its subdomains. Default `*.googleapis.com,*.push.services.mozilla.com,*.notify.windows.com,*.push.apple.com`; a subscription elsewhere is refused with `400 invalid_subscription`',
  }),
  pushAllowHttpForTests: onOff({
    variable: 'TOVIK_PUSH_ALLOW_HTTP_FOR_TESTS',
    fallback: false,
    doc: '`on` lets plain `http://` push endpoints, any port and loopback or private addresses through, for a local push service in tests; never in production',
  }),
  vapidPublicKey: text({
    variable: 'TOVIK_VAPID_PUBLIC_KEY',
    fallback: undefined,
    doc: 'the VAPID public key (base64url, uncompressed P-256 point) to sign pushes with; with `TOVIK_VAPID_PRIVATE_KEY`. Unset: a pair is made at the first start and kept in the database',
  }),
  vapidPrivateKey: text({
    variable: 'TOVIK_VAPID_PRIVATE_KEY',
    fallback: undefined,
    doc: 'its private key (base64url, 32 bytes); both or neither. Never logged nor served',
  }),
  vapidSubject: text({
    variable: 'TOVIK_VAPID_SUBJECT',
    fallback: 'mailto:admin@localhost',
    check: vapidSubject,
    doc: '`mailto:` address or `https:` URL the push services can reach the operator at; set a real one (some push services refuse placeholder addresses)',
  }),
  photoMaxBytes: integer({
    variable: 'TOVIK_PHOTO_MAX_BYTES',
    fallback: 600 * 1024,
    min: 1024,
    max: 64 * 1024 * 1024,
    note: '600 KiB',
    doc: 'largest photo upload; a longer body is cut off while it arrives with `413 photo_too_large` (the app sends about 400 KB)',
  }),
  photoUploadsMax: integer({
    variable: 'TOVIK_PHOTO_UPLOADS_MAX',
    fallback: 32,
    min: 1,
    max: 1e6,
    doc: 'photo uploads being received at once, per process (each is held in memory until whole); one more is refused before its body is read with `503 too_many_uploads` and `Retry-After`',
  }),
  photoAccountUploadsMax: integer({
    variable: 'TOVIK_PHOTO_ACCOUNT_UPLOADS_MAX',
    fallback: 4,
    min: 1,
    max: 1e6,
    doc: 'of those, uploads of one account at once; past it the same `503`',
  }),
  streamsMax: integer({
    variable: 'TOVIK_STREAMS_MAX',
    fallback: 10_000,
    min: 1,
    max: 1e6,
    doc: 'change streams open at once, per process; one more is refused with `503 too_many_streams` and `Retry-After`',
  }),
  streamsPerAccountMax: integer({
    variable: 'TOVIK_STREAMS_PER_ACCOUNT_MAX',
    fallback: 16,
    min: 1,
    max: 1e6,
    doc: 'of those, streams of one account per process; one more is refused with `429 too_many_streams` and `Retry-After`',
  }),
  streamHeartbeatSeconds: integer({
    variable: 'TOVIK_STREAM_HEARTBEAT_SECONDS',
    fallback: 20,
    min: 1,
    max: 3600,
    doc: 'a change stream sends a comment line this often, so proxies keep it open; keep it below their idle time-outs',
  }),
  photoAccountMaxCount: integer({
    variable: 'TOVIK_PHOTO_ACCOUNT_MAX_COUNT',
    fallback: 1000,
    min: 1,
    max: 1e9,
    doc: 'most photos one account may keep; one more gets `409 photo_quota_exceeded`',
  }),
  photoAccountMaxBytes: integer({
    variable: 'TOVIK_PHOTO_ACCOUNT_MAX_BYTES',
    fallback: 256 * 1024 * 1024,
    min: 1024,
    max: 2 ** 50,
    note: '256 MiB',
    doc: 'most bytes of photos one account may keep; past it `409 photo_quota_exceeded`',
  }),
  photoGraceSeconds: integer({
    variable: 'TOVIK_PHOTO_GRACE_SECONDS',
    fallback: DAY,
    min: 0,
    max: 365 * DAY,
    note: '24 h',
    doc: "a photo no live day names is removed by maintenance once its last upload is this old, so an upload that comes before its day's push survives. See _Photos_",
  }),
};
