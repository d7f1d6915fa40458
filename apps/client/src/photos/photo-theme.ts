import type { JsonMap } from '@tovik/domain';

/** The photo types a cover may carry: what the server accepts. */
export const PHOTO_TYPES = ['image/jpeg', 'image/webp', 'image/png'] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

/** What a day's `theme.photo` names: the stored bytes by hash, their shape and colour. */
export interface PhotoRef {
  readonly v: 1;
  readonly sha256: string;
  readonly type: PhotoType;
  readonly width: number;
  readonly height: number;
  /** "#RRGGBB": the photo's average colour. */
  readonly color: string;
}

export const PHOTO_THEME_KEY = 'photo';

/** The theme's `cover` of a day drawn with a photo. */
export const PHOTO_COVER = 'localPhoto';

const SHA256 = /^[0-9a-f]{64}$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

export function isPhotoType(value: unknown): value is PhotoType {
  return typeof value === 'string' && (PHOTO_TYPES as readonly string[]).includes(value);
}

function positiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * The photo a theme names, or undefined when it names none or a broken one: such a day draws as
 * a photo cover without its picture.
 */
export function photoRefOf(theme: Readonly<Record<string, unknown>>): PhotoRef | undefined {
  if (theme['cover'] !== PHOTO_COVER) return undefined;
  const photo = Object.hasOwn(theme, PHOTO_THEME_KEY) ? theme[PHOTO_THEME_KEY] : undefined;
  if (typeof photo !== 'object' || photo === null || Array.isArray(photo)) return undefined;
  const { v, sha256, type, width, height, color } = photo as Record<string, unknown>;
  if (v !== 1 || typeof sha256 !== 'string' || !SHA256.test(sha256)) return undefined;
  if (!isPhotoType(type) || !positiveInteger(width) || !positiveInteger(height)) return undefined;
  if (typeof color !== 'string' || !COLOR.test(color)) return undefined;
  return { v, sha256, type, width, height, color };
}

/** A copy of the theme naming `photo`, or without any photo; other keys are kept. */
export function themeWithPhoto(theme: JsonMap, photo: PhotoRef | undefined): JsonMap {
  const { [PHOTO_THEME_KEY]: _old, ...rest } = theme;
  return photo === undefined ? rest : { ...rest, [PHOTO_THEME_KEY]: { ...photo } };
}
