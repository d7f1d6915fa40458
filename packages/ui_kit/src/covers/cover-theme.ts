import { tovikCoverById, tovikDefaultCoverId, type TovikCoverPreset } from './cover-presets';

/** The key of a day's theme that holds its cover identifier. */
export const tovikCoverThemeKey = 'cover';

/**
 * The cover a day's theme asks for. A missing, empty or non-text "cover" means "dawn", and so
 * does an identifier that names no preset.
 */
export function tovikCoverFromTheme(theme: Readonly<Record<string, unknown>>): TovikCoverPreset {
  const value = Object.hasOwn(theme, tovikCoverThemeKey) ? theme[tovikCoverThemeKey] : undefined;
  return tovikCoverById(typeof value === 'string' && value !== '' ? value : tovikDefaultCoverId);
}

/** A copy of the theme with its cover set to `id`; every other key is kept, `theme` is not changed. */
export function tovikThemeWithCover<V>(
  theme: Readonly<Record<string, V>>,
  id: string,
): Record<string, V | string> {
  return { ...theme, [tovikCoverThemeKey]: id };
}
