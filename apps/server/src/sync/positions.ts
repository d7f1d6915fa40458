import type { EntityType } from '../db/schema.ts';

// Cursors and page tokens are opaque to clients: base64url JSON with a version prefix. They are
// not secret and need no signature; every use checks them against the caller's own account.

export interface DeltaPosition {
  readonly accountId: string;
  /** Every change up to this number has been delivered. */
  readonly seq: number;
}

export interface SnapshotPosition {
  readonly accountId: string;
  /** The account's last change number when the snapshot began. */
  readonly startSeq: number;
  /** Where the next page starts: after this client id of this entity type. */
  readonly entityType: EntityType;
  readonly afterClientId: string | null;
}

const CURSOR_PREFIX = 'c1.';
const PAGE_PREFIX = 'p1.';

function encode(prefix: string, value: unknown): string {
  return prefix + Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function decode(prefix: string, text: string): unknown {
  if (!text.startsWith(prefix) || text.length > 2048) return undefined;
  const body = text.slice(prefix.length);
  if (!/^[A-Za-z0-9_-]*$/.test(body)) return undefined;
  try {
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

const isSeq = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export function encodeCursor(position: DeltaPosition): string {
  return encode(CURSOR_PREFIX, { a: position.accountId, s: position.seq });
}

/** The position a cursor names, or undefined when it is not one of ours. */
export function decodeCursor(text: string): DeltaPosition | undefined {
  const value = decode(CURSOR_PREFIX, text);
  if (typeof value !== 'object' || value === null) return undefined;
  const { a, s } = value as { a?: unknown; s?: unknown };
  if (typeof a !== 'string' || !isSeq(s)) return undefined;
  return { accountId: a, seq: s };
}

export function encodePageToken(position: SnapshotPosition): string {
  return encode(PAGE_PREFIX, {
    a: position.accountId,
    s: position.startSeq,
    t: position.entityType,
    k: position.afterClientId,
  });
}

export function decodePageToken(text: string): SnapshotPosition | undefined {
  const value = decode(PAGE_PREFIX, text);
  if (typeof value !== 'object' || value === null) return undefined;
  const { a, s, t, k } = value as { a?: unknown; s?: unknown; t?: unknown; k?: unknown };
  if (typeof a !== 'string' || !isSeq(s)) return undefined;
  if (t !== 'category' && t !== 'event') return undefined;
  if (k !== null && (typeof k !== 'string' || k.includes('\u0000'))) return undefined;
  return { accountId: a, startSeq: s, entityType: t, afterClientId: k };
}
