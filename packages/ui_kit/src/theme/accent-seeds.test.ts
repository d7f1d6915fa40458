import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

import {
  DEFAULT_TOVIK_ACCENT,
  TOVIK_ACCENTS,
  readTovikAccent,
  tovikAccentColor,
  withTovikAccent,
} from './accent-seeds';
import { tovikDarkTheme, tovikLightTheme } from './tovik-theme';

const themes = [
  ['light', tovikLightTheme],
  ['dark', tovikDarkTheme],
] as const;

describe('accent seeds', () => {
  const cases = TOVIK_ACCENTS.flatMap((accent) =>
    themes.map(([name, theme]) => [accent, name, withTovikAccent(theme, accent)] as const),
  );

  it.each(cases)(
    '%s in %s keeps text on it at AA and stands out from the page',
    (_a, _n, theme) => {
      expect(getContrastRatio(theme.onAccent, theme.accent)).toBeGreaterThanOrEqual(4.5);
      // Non-text contrast (focus rings, selected chips, progress): 3:1 against what it sits on.
      for (const ground of [theme.background, theme.surface]) {
        expect(getContrastRatio(theme.accent, ground)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('are distinct colours, the default being the theme’s own', () => {
    expect(new Set(TOVIK_ACCENTS.map(tovikAccentColor)).size).toBe(TOVIK_ACCENTS.length);
    expect(withTovikAccent(tovikLightTheme, DEFAULT_TOVIK_ACCENT)).toBe(tovikLightTheme);
    expect(withTovikAccent(tovikDarkTheme, 'rose').accent).toBe(tovikAccentColor('rose'));
  });

  it.each([
    ['green', 'green'],
    ['purple', DEFAULT_TOVIK_ACCENT],
    [null, DEFAULT_TOVIK_ACCENT],
    [undefined, DEFAULT_TOVIK_ACCENT],
  ])('reads a stored %j as %j', (stored, accent) => {
    expect(readTovikAccent(stored)).toBe(accent);
  });
});
