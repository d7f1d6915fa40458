import { describe, expect, it } from 'vitest';
import { describeDatabase, parseDatabaseUrl } from './database-url.ts';
import { defaultSettings, settingsFromEnv } from './settings.ts';

describe('settingsFromEnv', () => {
  it('keeps every default when nothing is set', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings);
    expect(defaultSettings).toMatchObject({
      host: '127.0.0.1',
      clockOffsetSeconds: 0,
      corsOrigins: [],
      database: { kind: 'sqlite', path: './data/tovik.sqlite' },
    });
  });

  it('reads each variable', () => {
    const settings = settingsFromEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@db:5432/tovik',
      TOVIK_ACCESS_TOKEN_TTL_SECONDS: '60',
      TOVIK_REFRESH_TOKEN_TTL_SECONDS: '3600',
      TOVIK_CORS_ORIGINS: 'https://a.example, http://localhost:5173/',
      TOVIK_RATE_LIMIT_MAX: '10',
      TOVIK_RATE_LIMIT_WINDOW_SECONDS: '5',
      TOVIK_AUTH_RATE_LIMIT_MAX: '3',
      TOVIK_LOGIN_FAILURE_LIMIT: '4',
      TOVIK_LOGIN_FAILURE_WINDOW_SECONDS: '30',
      TOVIK_BODY_LIMIT_BYTES: '2048',
      TOVIK_CLOCK_OFFSET_SECONDS: '-600',
      TOVIK_IDEMPOTENCY_TTL_SECONDS: '120',
      TOVIK_TOMBSTONE_RETENTION_DAYS: '90',
      TOVIK_MAINTENANCE_INTERVAL_SECONDS: '30',
      TOVIK_STATIC_DIR: '/srv/app',
      TOVIK_TRUST_PROXY: '10.0.0.0/8, 192.168.1.2,fd00::/8',
      TOVIK_LOG_LEVEL: 'WARN',
      TOVIK_SCRYPT_COST: '16384',
      TOVIK_PG_POOL_SIZE: '4',
      TOVIK_REFRESH_GRACE_SECONDS: '30',
      TOVIK_REQUEST_TIMEOUT_SECONDS: '20',
      TOVIK_BODY_TIMEOUT_SECONDS: '10',
      TOVIK_GUEST_RETENTION_DAYS: '365',
      TOVIK_TLS_CERT: '/etc/tovik/cert.pem',
      TOVIK_TLS_KEY: '/etc/tovik/key.pem',
      TOVIK_CSP_CONNECT_ORIGINS: 'https://api.example',
      TOVIK_WORKERS: '4',
      TOVIK_HEADERS_TIMEOUT_SECONDS: '5',
      TOVIK_KEEP_ALIVE_TIMEOUT_SECONDS: '3',
      TOVIK_CONNECTIONS_PER_ADDRESS_MAX: '40',
      TOVIK_SHUTDOWN_GRACE_SECONDS: '0',
      TOVIK_PHOTO_UPLOADS_MAX: '8',
      TOVIK_PHOTO_ACCOUNT_UPLOADS_MAX: '2',
    });
    expect(settings).toEqual({
      ...defaultSettings,
      host: '0.0.0.0',
      port: 0,
      database: { kind: 'postgres', url: 'postgres://u:p@db:5432/tovik' },
      accessTokenTtlSeconds: 60,
      refreshTokenTtlSeconds: 3600,
      corsOrigins: ['https://a.example', 'http://localhost:5173'],
      rateLimitMax: 10,
      rateLimitWindowSeconds: 5,
      authRateLimitMax: 3,
      loginFailureLimit: 4,
      loginFailureWindowSeconds: 30,
      bodyLimitBytes: 2048,
      clockOffsetSeconds: -600,
      idempotencyTtlSeconds: 120,
      tombstoneRetentionDays: 90,
      maintenanceIntervalSeconds: 30,
      staticDir: '/srv/app',
      trustProxy: ['10.0.0.0/8', '192.168.1.2', 'fd00::/8'],
      logLevel: 'warn',
      scryptCost: 16384,
      pgPoolSize: 4,
      refreshGraceSeconds: 30,
      requestTimeoutSeconds: 20,
      bodyTimeoutSeconds: 10,
      guestRetentionDays: 365,
      tlsCertFile: '/etc/tovik/cert.pem',
      tlsKeyFile: '/etc/tovik/key.pem',
      cspConnectOrigins: ['https://api.example'],
      workers: 4,
      headersTimeoutSeconds: 5,
      keepAliveTimeoutSeconds: 3,
      connectionsPerAddressMax: 40,
      shutdownGraceSeconds: 0,
      photoUploadsMax: 8,
      photoAccountUploadsMax: 2,
    });
  });

  it.each([
    [{ PORT: '80.5' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be between 0 and 65535/],
    [{ TOVIK_SCRYPT_COST: '1000' }, /power of two/],
    [{ TOVIK_TRUST_PROXY: 'maybe' }, /TOVIK_TRUST_PROXY: "maybe" is not an address or CIDR range/],
    [{ TOVIK_TRUST_PROXY: '10.0.0.0/33' }, /bad prefix length/],
    [{ TOVIK_TRUST_PROXY: '17' }, /hop count must be at most 16/],
    [
      { TOVIK_TLS_CERT: '/etc/tovik/cert.pem' },
      /TOVIK_TLS_CERT and TOVIK_TLS_KEY must be set together/,
    ],
    [{ TOVIK_CSP_CONNECT_ORIGINS: 'api.example' }, /TOVIK_CSP_CONNECT_ORIGINS: "api.example"/],
    [{ TOVIK_LOG_LEVEL: 'loud' }, /TOVIK_LOG_LEVEL must be one of/],
    [{ TOVIK_CORS_ORIGINS: 'https://a.example/app' }, /scheme:\/\/host\[:port\] only/],
    [{ DATABASE_URL: 'sqlite:' }, /needs a file path/],
    [{ DATABASE_URL: 'mysql://x' }, /must start with sqlite: or postgres/],
    [{ TOVIK_WORKERS: '0' }, /TOVIK_WORKERS must be between 1 and 256/],
    [{ TOVIK_CONNECTIONS_PER_ADDRESS_MAX: '0' }, /TOVIK_CONNECTIONS_PER_ADDRESS_MAX must be/],
    [{ TOVIK_WORKERS: '2' }, /TOVIK_WORKERS=2 needs PostgreSQL/],
    [{ TOVIK_WORKERS: '4', DATABASE_URL: 'sqlite::memory:' }, /TOVIK_WORKERS=4 needs PostgreSQL/],
  ])('refuses %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});

describe('TOVIK_TRUST_PROXY', () => {
  it.each([
    ['false', false],
    ['0', false],
    ['2', 2],
    ['loopback', ['loopback']],
    ['127.0.0.1,::1', ['127.0.0.1', '::1']],
  ])('reads %j', (raw, trustProxy) => {
    expect(settingsFromEnv({ TOVIK_TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  it.each(['true', 'yes', 'ON'])('refuses %j, naming the form that replaced it', (raw) => {
    expect(() => settingsFromEnv({ TOVIK_TRUST_PROXY: raw })).toThrow(
      /no longer accepted; list the trusted proxies.*CIDR.*hop count \(TOVIK_TRUST_PROXY=1\)/,
    );
  });
});

describe('database URLs', () => {
  it.each([
    ['sqlite:./data/x.sqlite', { kind: 'sqlite', path: './data/x.sqlite' }],
    ['sqlite:///var/lib/tovik.sqlite', { kind: 'sqlite', path: '/var/lib/tovik.sqlite' }],
    ['sqlite::memory:', { kind: 'sqlite', path: ':memory:' }],
    ['postgresql://u@h/db', { kind: 'postgres', url: 'postgresql://u@h/db' }],
  ])('reads %s', (url, location) => {
    expect(parseDatabaseUrl(url)).toEqual(location);
  });

  it('hides the password when describing a location', () => {
    expect(describeDatabase(parseDatabaseUrl('postgres://u:secret@h:5432/db'))).toBe(
      'postgres://u:***@h:5432/db',
    );
  });
});
