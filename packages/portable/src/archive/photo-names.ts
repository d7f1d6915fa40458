import type { Event } from '@tovik/domain';

/** The photo types a cover may carry (what the sync server accepts), with their entry suffix. */
export const PHOTO_SUFFIXES = {
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/png': 'png',
} as const;
export type BackupPhotoType = keyof typeof PHOTO_SUFFIXES;

/** What a day's theme says of the photo it names. */
export interface NamedPhoto {
  readonly sha256: string;
  readonly type: BackupPhotoType;
  readonly width: number;
  readonly height: number;
}

const SHA256 = /^[0-9a-f]{64}$/;

function isPhotoType(value: unknown): value is BackupPhotoType {
  return typeof value === 'string' && Object.hasOwn(PHOTO_SUFFIXES, value);
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function namedPhotoOf(theme: Readonly<Record<string, unknown>>): NamedPhoto | undefined {
  if (theme['cover'] !== 'localPhoto') return undefined;
  const photo = theme['photo'];
  if (typeof photo !== 'object' || photo === null || Array.isArray(photo)) return undefined;
  const { sha256, type, width, height } = photo as Record<string, unknown>;
  if (typeof sha256 !== 'string' || !SHA256.test(sha256) || !isPhotoType(type)) return undefined;
  if (!positive(width) || !positive(height)) return undefined;
  return { sha256, type, width, height };
}

/** The photos live days name, once per hash. */
export function namedPhotos(events: readonly Event[]): NamedPhoto[] {
  const byHash = new Map<string, NamedPhoto>();
  for (const event of events) {
    if (event.deletedAt !== undefined) continue;
    const named = namedPhotoOf(event.theme);
    if (named !== undefined && !byHash.has(named.sha256)) byHash.set(named.sha256, named);
  }
  return [...byHash.values()];
}

/** The type the first bytes show, whatever the name or the day claims. */
export function sniffedPhotoType(bytes: Uint8Array): BackupPhotoType | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((byte, index) => bytes[index] === byte)) return 'image/png';
  const riff = String.fromCharCode(...bytes.subarray(0, 4));
  const webp = String.fromCharCode(...bytes.subarray(8, 12));
  return riff === 'RIFF' && webp === 'WEBP' ? 'image/webp' : undefined;
}

export const PHOTO_FOLDER = 'photos/';

export function photoEntryName(sha256: string, type: BackupPhotoType): string {
  return `${PHOTO_FOLDER}${sha256}.${PHOTO_SUFFIXES[type]}`;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
