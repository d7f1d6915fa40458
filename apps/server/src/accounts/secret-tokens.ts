import { createHash, randomBytes } from 'node:crypto';
import type { TokenKind } from '../db/schema.ts';

const PREFIX: Readonly<Record<TokenKind, string>> = { access: 'tva_', refresh: 'tvr_' };

/**
 * 256 random bits. The prefix tells the two kinds apart at a glance and lets secret scanners
 * recognise a leaked token.
 */
export function newToken(kind: TokenKind): string {
  return PREFIX[kind] + randomBytes(32).toString('base64url');
}

/** Tokens are high-entropy, so a plain SHA-256 is enough to make the stored form useless. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A stable fingerprint of a request body, to tell a true retry from a reused key. */
export function requestFingerprint(value: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(value) ?? 'null', 'utf8')
    .digest('hex');
}
