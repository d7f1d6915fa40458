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
