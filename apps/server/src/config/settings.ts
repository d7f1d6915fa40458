import { fileURLToPath } from 'node:url';
import { parseDatabaseUrl, type DatabaseLocation } from './database-url.ts';
import { SettingsError } from './settings-error.ts';
import { parseTrustProxy, type TrustProxy } from './trust-proxy.ts';
import {
  defaultReminderSettings,
  reminderSettingsFromEnv,
  type ReminderServerSettings,
} from '../reminders/reminder-settings.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Everything the server can be told from outside. The README lists each with its variable. */
export interface ServerSettings extends ReminderServerSettings {
  readonly host: string;
  /** 0 asks the system for a free port. */
  readonly port: number;
  readonly database: DatabaseLocation;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** Browser origins allowed to call the API from another origin; empty means same-origin only. */
  readonly corsOrigins: readonly string[];
  readonly rateLimitMax: number;
  readonly rateLimitWindowSeconds: number;
  /** Per client address, on the account endpoints, on top of the general limit. */
  readonly authRateLimitMax: number;
  /** Requests per calendar feed per window, on top of the general limit. */
  readonly calendarFeedRateLimitMax: number;
  /** Largest calendar feed answer; occurrences and days give way before it is passed. */
  readonly feedMaxBytes: number;
  /** Failed log-ins of one e-mail from one address before it has to wait. */
  readonly loginFailureLimit: number;
  readonly loginFailureWindowSeconds: number;
  /** Largest accepted push body; account bodies have a small fixed limit. */
  readonly bodyLimitBytes: number;
  /** Shifts the server's clock, to try out how clients react to a skewed server. */
  readonly clockOffsetSeconds: number;
  readonly idempotencyTtlSeconds: number;
  /** Tombstones older than this are dropped and older cursors expire; 0 keeps them forever. */
  readonly tombstoneRetentionDays: number;
  readonly maintenanceIntervalSeconds: number;
  /** The built app to serve; ignored when the folder does not exist. */
  readonly staticDir: string | undefined;
  /** Forwarding hops believed for the client address: none, a hop count, or proxy addresses. */
  readonly trustProxy: TrustProxy;
  readonly logLevel: LogLevel;
  /** scrypt's N; a power of two. Stored with every hash, so it can change without a migration. */
  readonly scryptCost: number;
  readonly pgPoolSize: number;
  /** Longest wait for a lock (a row on PostgreSQL, the file on SQLite) before a 503. */
  readonly lockTimeoutMs: number;
  /** Longest run of one PostgreSQL statement before it is cancelled. */
  readonly statementTimeoutMs: number;
  /** Longest wait for a free PostgreSQL connection of the pool. */
  readonly pgAcquireTimeoutMs: number;
  /** A delta or snapshot page stops growing at about this many bytes of documents. */
  readonly pageMaxBytes: number;
  /** Most days and categories, not deleted, one account may hold. */
  readonly accountMaxEntities: number;
  /** Most bytes of stored documents, tombstones included, one account may hold. */
  readonly accountMaxBytes: number;
  /** How long a just-exchanged refresh token still gets the same new pair (a lost answer). */
  readonly refreshGraceSeconds: number;
  /** How long a request may take from arrival to answer before it gets 503. */
  readonly requestTimeoutSeconds: number;
  /** How long a client may take to send a whole request, headers and body. */
  readonly bodyTimeoutSeconds: number;
  /** Guest accounts untouched this long are removed; 0 keeps them forever. */
  readonly guestRetentionDays: number;
  /** PEM files; with both set the server speaks HTTPS only. */
  readonly tlsCertFile: string | undefined;
  readonly tlsKeyFile: string | undefined;
  /** Other origins the served app may call (an API elsewhere); its own origin is always allowed. */
  readonly cspConnectOrigins: readonly string[];
  /** HTTP worker processes (PostgreSQL only above 1); the command-line entry starts them. */
  readonly workers: number;
  /** Largest photo upload, refused while it is read. */
  readonly photoMaxBytes: number;
  /** Most photos one account may keep. */
  readonly photoAccountMaxCount: number;
  /** Most bytes of photos one account may keep. */
  readonly photoAccountMaxBytes: number;
  /** A photo no live day names is removed this long after its last upload. */
  readonly photoGraceSeconds: number;
  /** A new connection must have sent a whole request head within this long. */
  readonly headersTimeoutSeconds: number;
  /** An idle kept-alive connection is closed after this long. */
  readonly keepAliveTimeoutSeconds: number;
  /** Most open connections from one socket address (trusted proxies excepted), per process. */
  readonly connectionsPerAddressMax: number;
  /** On SIGTERM, how long requests in flight may still run before what is left is closed. */
  readonly shutdownGraceSeconds: number;
  /** Photo uploads being received at once, per process; one more gets 503. */
  readonly photoUploadsMax: number;
  /** Photo uploads of one account being received at once, per process. */
  readonly photoAccountUploadsMax: number;
}

export const defaultStaticDir = fileURLToPath(new URL('../../../client/dist', import.meta.url));

export const defaultSettings: ServerSettings = {
  ...defaultReminderSettings,
  host: '127.0.0.1',
  port: 8787,
  database: parseDatabaseUrl('sqlite:./data/tovik.sqlite'),
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  corsOrigins: [],
  rateLimitMax: 600,
  rateLimitWindowSeconds: 60,
  authRateLimitMax: 60,
  calendarFeedRateLimitMax: 60,
  feedMaxBytes: 4 * 1024 * 1024,
  loginFailureLimit: 5,
  loginFailureWindowSeconds: 900,
  bodyLimitBytes: 1024 * 1024,
  clockOffsetSeconds: 0,
  idempotencyTtlSeconds: 24 * 3600,
  tombstoneRetentionDays: 0,
  maintenanceIntervalSeconds: 3600,
  staticDir: defaultStaticDir,
  trustProxy: false,
  logLevel: 'info',
  scryptCost: 1 << 15,
  pgPoolSize: 10,
  lockTimeoutMs: 5000,
  statementTimeoutMs: 15_000,
  pgAcquireTimeoutMs: 5000,
  pageMaxBytes: 1024 * 1024,
  accountMaxEntities: 50_000,
  accountMaxBytes: 64 * 1024 * 1024,
  refreshGraceSeconds: 60,
  requestTimeoutSeconds: 60,
  bodyTimeoutSeconds: 30,
  guestRetentionDays: 0,
  tlsCertFile: undefined,
  tlsKeyFile: undefined,
  cspConnectOrigins: [],
  workers: 1,
  photoMaxBytes: 600 * 1024,
  photoAccountMaxCount: 1000,
  photoAccountMaxBytes: 256 * 1024 * 1024,
  photoGraceSeconds: 24 * 3600,
  headersTimeoutSeconds: 15,
  keepAliveTimeoutSeconds: 10,
  connectionsPerAddressMax: 128,
  shutdownGraceSeconds: 10,
  photoUploadsMax: 32,
  photoAccountUploadsMax: 4,
};

type Env = Readonly<Record<string, string | undefined>>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

function logLevel(env: Env, fallback: LogLevel): LogLevel {
  const raw = env.TOVIK_LOG_LEVEL?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (level === undefined) {
    throw new SettingsError(`TOVIK_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return level;
}

function origins(raw: string | undefined, name = 'TOVIK_CORS_ORIGINS'): readonly string[] {
  if (raw === undefined) return [];
  const list = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of list) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(`${name}: "${origin}" is not an origin`);
    }
    if (parsed.origin !== origin.replace(/\/$/, '')) {
      throw new SettingsError(`${name}: "${origin}" must be scheme://host[:port] only`);
    }
  }
  return list.map((origin) => origin.replace(/\/$/, ''));
}

function optionalPath(env: Env, name: string, fallback: string | undefined): string | undefined {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? fallback : raw;
}

function tlsFiles(
  env: Env,
  base: ServerSettings,
): Pick<ServerSettings, 'tlsCertFile' | 'tlsKeyFile'> {
  const tlsCertFile = optionalPath(env, 'TOVIK_TLS_CERT', base.tlsCertFile);
  const tlsKeyFile = optionalPath(env, 'TOVIK_TLS_KEY', base.tlsKeyFile);
  if ((tlsCertFile === undefined) !== (tlsKeyFile === undefined)) {
    throw new SettingsError('TOVIK_TLS_CERT and TOVIK_TLS_KEY must be set together');
  }
  return { tlsCertFile, tlsKeyFile };
}

function scryptCost(env: Env, fallback: number): number {
  const cost = integer(env, 'TOVIK_SCRYPT_COST', fallback, 2, 1 << 20);
  if ((cost & (cost - 1)) !== 0)
    throw new SettingsError('TOVIK_SCRYPT_COST must be a power of two');
  return cost;
}

/** Reads the settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env: Env, base: ServerSettings = defaultSettings): ServerSettings {
  const databaseUrl = env.DATABASE_URL?.trim();
  const staticDir = env.TOVIK_STATIC_DIR?.trim();
  const day = 24 * 3600;
  return {
    host: env.HOST?.trim() || base.host,
    port: integer(env, 'PORT', base.port, 0, 65535),
    database:
      databaseUrl === undefined || databaseUrl === ''
        ? base.database
        : parseDatabaseUrl(databaseUrl),
    accessTokenTtlSeconds: integer(
      env,
      'TOVIK_ACCESS_TOKEN_TTL_SECONDS',
      base.accessTokenTtlSeconds,
      1,
      30 * day,
    ),
    refreshTokenTtlSeconds: integer(
      env,
      'TOVIK_REFRESH_TOKEN_TTL_SECONDS',
      base.refreshTokenTtlSeconds,
      1,
      3650 * day,
    ),
    corsOrigins:
      env.TOVIK_CORS_ORIGINS === undefined ? base.corsOrigins : origins(env.TOVIK_CORS_ORIGINS),
    rateLimitMax: integer(env, 'TOVIK_RATE_LIMIT_MAX', base.rateLimitMax, 1, 1e9),
    rateLimitWindowSeconds: integer(
      env,
      'TOVIK_RATE_LIMIT_WINDOW_SECONDS',
      base.rateLimitWindowSeconds,
      1,
      day,
    ),
    authRateLimitMax: integer(env, 'TOVIK_AUTH_RATE_LIMIT_MAX', base.authRateLimitMax, 1, 1e9),
    calendarFeedRateLimitMax: integer(
      env,
      'TOVIK_CALENDAR_FEED_RATE_LIMIT_MAX',
      base.calendarFeedRateLimitMax,
      1,
      1e9,
    ),
    feedMaxBytes: integer(env, 'TOVIK_FEED_MAX_BYTES', base.feedMaxBytes, 64 * 1024, 1 << 30),
    loginFailureLimit: integer(env, 'TOVIK_LOGIN_FAILURE_LIMIT', base.loginFailureLimit, 1, 1e6),
    loginFailureWindowSeconds: integer(
      env,
      'TOVIK_LOGIN_FAILURE_WINDOW_SECONDS',
      base.loginFailureWindowSeconds,
      1,
      day,
    ),
    bodyLimitBytes: integer(env, 'TOVIK_BODY_LIMIT_BYTES', base.bodyLimitBytes, 1024, 1 << 30),
    clockOffsetSeconds: integer(
      env,
      'TOVIK_CLOCK_OFFSET_SECONDS',
      base.clockOffsetSeconds,
      -3650 * day,
      3650 * day,
    ),
    idempotencyTtlSeconds: integer(
      env,
      'TOVIK_IDEMPOTENCY_TTL_SECONDS',
      base.idempotencyTtlSeconds,
      60,
      365 * day,
    ),
    tombstoneRetentionDays: integer(
      env,
      'TOVIK_TOMBSTONE_RETENTION_DAYS',
      base.tombstoneRetentionDays,
      0,
      36500,
    ),
    maintenanceIntervalSeconds: integer(
      env,
      'TOVIK_MAINTENANCE_INTERVAL_SECONDS',
      base.maintenanceIntervalSeconds,
      1,
      7 * day,
    ),
    staticDir: staticDir === undefined || staticDir === '' ? base.staticDir : staticDir,
    trustProxy: parseTrustProxy(env.TOVIK_TRUST_PROXY, base.trustProxy),
    logLevel: logLevel(env, base.logLevel),
    scryptCost: scryptCost(env, base.scryptCost),
    pgPoolSize: integer(env, 'TOVIK_PG_POOL_SIZE', base.pgPoolSize, 1, 1000),
    lockTimeoutMs: integer(env, 'TOVIK_LOCK_TIMEOUT_MS', base.lockTimeoutMs, 1, 600_000),
    statementTimeoutMs: integer(
      env,
      'TOVIK_STATEMENT_TIMEOUT_MS',
      base.statementTimeoutMs,
      1,
      3_600_000,
    ),
    pgAcquireTimeoutMs: integer(
      env,
      'TOVIK_PG_ACQUIRE_TIMEOUT_MS',
      base.pgAcquireTimeoutMs,
      1,
      600_000,
    ),
    pageMaxBytes: integer(env, 'TOVIK_PAGE_MAX_BYTES', base.pageMaxBytes, 1024, 1 << 30),
    accountMaxEntities: integer(env, 'TOVIK_ACCOUNT_MAX_ENTITIES', base.accountMaxEntities, 1, 1e9),
    accountMaxBytes: integer(env, 'TOVIK_ACCOUNT_MAX_BYTES', base.accountMaxBytes, 1024, 2 ** 50),
    refreshGraceSeconds: integer(
      env,
      'TOVIK_REFRESH_GRACE_SECONDS',
      base.refreshGraceSeconds,
      0,
      3600,
    ),
    requestTimeoutSeconds: integer(
      env,
      'TOVIK_REQUEST_TIMEOUT_SECONDS',
      base.requestTimeoutSeconds,
      1,
      3600,
    ),
    bodyTimeoutSeconds: integer(
      env,
      'TOVIK_BODY_TIMEOUT_SECONDS',
      base.bodyTimeoutSeconds,
      1,
      3600,
    ),
    guestRetentionDays: integer(
      env,
      'TOVIK_GUEST_RETENTION_DAYS',
      base.guestRetentionDays,
      0,
      36500,
    ),
    ...tlsFiles(env, base),
    cspConnectOrigins:
      env.TOVIK_CSP_CONNECT_ORIGINS === undefined
        ? base.cspConnectOrigins
        : origins(env.TOVIK_CSP_CONNECT_ORIGINS, 'TOVIK_CSP_CONNECT_ORIGINS'),
    workers: workers(env, base),
    photoMaxBytes: integer(
      env,
      'TOVIK_PHOTO_MAX_BYTES',
      base.photoMaxBytes,
      1024,
      64 * 1024 * 1024,
    ),
    photoAccountMaxCount: integer(
      env,
      'TOVIK_PHOTO_ACCOUNT_MAX_COUNT',
      base.photoAccountMaxCount,
      1,
      1e9,
    ),
    photoAccountMaxBytes: integer(
      env,
      'TOVIK_PHOTO_ACCOUNT_MAX_BYTES',
      base.photoAccountMaxBytes,
      1024,
      2 ** 50,
    ),
    photoGraceSeconds: integer(
      env,
      'TOVIK_PHOTO_GRACE_SECONDS',
      base.photoGraceSeconds,
      0,
      365 * day,
    ),
    headersTimeoutSeconds: integer(
      env,
      'TOVIK_HEADERS_TIMEOUT_SECONDS',
      base.headersTimeoutSeconds,
      1,
      3600,
    ),
    keepAliveTimeoutSeconds: integer(
      env,
      'TOVIK_KEEP_ALIVE_TIMEOUT_SECONDS',
      base.keepAliveTimeoutSeconds,
      1,
      3600,
    ),
    connectionsPerAddressMax: integer(
      env,
      'TOVIK_CONNECTIONS_PER_ADDRESS_MAX',
      base.connectionsPerAddressMax,
      1,
      1e6,
    ),
    shutdownGraceSeconds: integer(
      env,
      'TOVIK_SHUTDOWN_GRACE_SECONDS',
      base.shutdownGraceSeconds,
      0,
      3600,
    ),
    photoUploadsMax: integer(env, 'TOVIK_PHOTO_UPLOADS_MAX', base.photoUploadsMax, 1, 1e6),
    photoAccountUploadsMax: integer(
      env,
      'TOVIK_PHOTO_ACCOUNT_UPLOADS_MAX',
      base.photoAccountUploadsMax,
      1,
      1e6,
    ),
    ...reminderSettingsFromEnv(env, base),
  };
}

// One SQLite file takes one writer at a time, so more processes would only wait for each other.
function workers(env: Env, base: ServerSettings): number {
  const count = integer(env, 'TOVIK_WORKERS', base.workers, 1, 256);
  const databaseUrl = env.DATABASE_URL?.trim();
  const database = databaseUrl ? parseDatabaseUrl(databaseUrl) : base.database;
  if (count > 1 && database.kind === 'sqlite') {
    throw new SettingsError(
      `TOVIK_WORKERS=${count} needs PostgreSQL: a SQLite file is served by one process; use 1 or a postgres:// DATABASE_URL`,
    );
  }
  return count;
}
