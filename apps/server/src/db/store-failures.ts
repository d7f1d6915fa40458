import { ERROR_CODES } from '@tovik/sync/wire';
import { ServiceRefusal } from '../errors/service-refusal.ts';

/** Seconds a client is asked to wait after the store could not serve it. */
export const STORE_RETRY_AFTER_SECONDS = 2;

/** The answer to a request the store could not serve in time or at all: 503, try again. */
export function storeUnavailable(
  message = 'the database is busy or unavailable; try again',
): ServiceRefusal {
  return new ServiceRefusal('unavailable', ERROR_CODES.unavailable, message, {
    retryAfterSeconds: STORE_RETRY_AFTER_SECONDS,
  });
}

/** SQLite's answer when another connection holds the lock this one needs. */
export function isSqliteBusy(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

// SQLite: the file cannot be written or read right now.
const SQLITE_PREFIXES = [
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_READONLY',
  'SQLITE_IOERR',
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
  'SQLITE_PROTOCOL',
];

// PostgreSQL SQLSTATE classes and codes that say "not now" rather than "not this request":
// connection exceptions, insufficient resources, operator intervention, and single codes for
// statement and lock time-outs, deadlocks, serialization failures and read-only transactions.
const PG_CLASSES = ['08', '53', '57'];
const PG_CODES = new Set(['55P03', '40001', '40P01', '25006']);

// Node and pg errors for a connection that broke or never came.
const NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
]);
const PG_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Postgres connection has been discarded',
  'Client was closed and is not queryable',
];

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

// The store is reached but refuses to keep data: read-only, out of space, failing disk.
const SQLITE_WRITE_REFUSALS = ['SQLITE_READONLY', 'SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_CORRUPT'];
const PG_WRITE_REFUSALS = new Set(['25006', '53100', '58030', '57P03']);

/**
 * True when the store refused a write that it should have taken: it is there but does not keep
 * data. A busy or dropped connection is not such a failure; it says nothing about the next write.
 */
export function isWriteRefusal(error: unknown): boolean {
  const code = codeOf(error);
  if (code === undefined) {
    return error instanceof Error && error.cause !== undefined && isWriteRefusal(error.cause);
  }
  return (
    SQLITE_WRITE_REFUSALS.some((prefix) => code.startsWith(prefix)) || PG_WRITE_REFUSALS.has(code)
  );
}

/**
 * True when a failure comes from the store being busy, unreachable, read-only or broken, not
 * from the request itself: such a request may succeed when sent again.
 */
export function isStoreUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof ServiceRefusal) return error.kind === 'unavailable';
  const code = codeOf(error);
  if (code !== undefined) {
    if (SQLITE_PREFIXES.some((prefix) => code.startsWith(prefix))) return true;
    if (
      /^[0-9A-Z]{5}$/.test(code) &&
      (PG_CLASSES.includes(code.slice(0, 2)) || PG_CODES.has(code))
    ) {
      return true;
    }
    if (NODE_CODES.has(code)) return true;
  }
  if (PG_MESSAGES.some((text) => error.message.startsWith(text))) return true;
  return error.cause !== undefined && error.cause !== error && isStoreUnavailable(error.cause);
}
