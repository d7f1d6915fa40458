import { createHash, randomBytes } from 'node:crypto';
import { API_PATHS, calendarFeedFilePath } from '@tovik/sync/wire';

const PREFIX = 'tvc_';
const SECRET_PATTERN = /^tvc_[A-Za-z0-9_-]{43}$/;

/** 256 random bits; the prefix lets secret scanners recognise a leaked feed link. */
export function newFeedSecret(): string {
  return PREFIX + randomBytes(32).toString('base64url');
}

/** The secret is high-entropy, so a plain SHA-256 makes the stored form useless. */
export function feedSecretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** The secret named by a feed file name such as `tvc_….ics`; undefined for anything else. */
export function secretOfFeedFile(file: string): string | undefined {
  if (!file.endsWith('.ics')) return undefined;
  const secret = file.slice(0, -'.ics'.length);
  return SECRET_PATTERN.test(secret) ? secret : undefined;
}

export const FEED_BASE_PATH = API_PATHS.calendarFeed;

export function feedPath(secret: string): string {
  return calendarFeedFilePath(secret);
}
