import type { TovikColor } from './color';
import type { TovikTheme } from './tovik-theme';

/** The accent colours a person can choose, in the order the settings show them. */
export const TOVIK_ACCENTS = ['blue', 'green', 'teal', 'violet', 'rose', 'orange'] as const;
export type TovikAccent = (typeof TOVIK_ACCENTS)[number];

export const DEFAULT_TOVIK_ACCENT: TovikAccent = 'blue';

// One seed serves both themes: dark enough for white text on it and light enough to stand out
// 3:1 from the dark surfaces, as the first accent (blue) always has.
const SEEDS: Readonly<Record<TovikAccent, TovikColor>> = {
  blue: '#2F6FED',
  green: '#1C824F',
  teal: '#0E7E7E',
  violet: '#8456D5',
  rose: '#D72661',
  orange: '#B8530F',
};

const ON_ACCENT: TovikColor = '#FFFFFF';

export function tovikAccentColor(accent: TovikAccent): TovikColor {
  return SEEDS[accent];
}

/** A stored choice; a text no version wrote is the default, never an error. */
export function readTovikAccent(text: unknown): TovikAccent {
  return TOVIK_ACCENTS.find((accent) => accent === text) ?? DEFAULT_TOVIK_ACCENT;
}

/** The theme with the chosen accent (and the text colour on it). */
export function withTovikAccent(theme: TovikTheme, accent: TovikAccent): TovikTheme {
  const color = SEEDS[accent];
  if (theme.accent === color) return theme;
  return Object.freeze({ ...theme, accent: color, onAccent: ON_ACCENT });
}
