import { isWidgetCoverId } from './widget-cover-color';

/** A day's theme object: text keys to JSON values. */
export type ThemeObject = Readonly<Record<string, unknown>>;

/**
 * The preset the theme names, exactly; none otherwise. Unlike the app, which draws such a day
 * with its default cover, the widget then gets no cover at all.
 */
export function coverIdOf(theme: ThemeObject): string | undefined {
  const cover = Object.hasOwn(theme, 'cover') ? theme['cover'] : undefined;
  return isWidgetCoverId(cover) ? cover : undefined;
}

const IMAGE_PATH_KEYS = ['coverImagePath', 'cover_image_path'] as const;

/** The local photo's path: the first of the two keys holding non-blank text, trimmed. */
export function coverImagePathOf(theme: ThemeObject): string | undefined {
  for (const key of IMAGE_PATH_KEYS) {
    const value = Object.hasOwn(theme, key) ? theme[key] : undefined;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** A photo cover's photo as the theme names it: the bytes' hash and their average colour. */
export interface CoverPhoto {
  readonly sha256: string;
  readonly color: string;
}

/** The photo a localPhoto theme names (`theme.photo`, version 1); none when it is broken. */
export function coverPhotoOf(theme: ThemeObject): CoverPhoto | undefined {
  const photo = Object.hasOwn(theme, 'photo') ? theme['photo'] : undefined;
  if (typeof photo !== 'object' || photo === null || Array.isArray(photo)) return undefined;
  const { v, sha256, color } = photo as Record<string, unknown>;
  if (v !== 1 || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return undefined;
  if (typeof color !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(color)) return undefined;
  return { sha256, color: color.toUpperCase() };
}
