import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseTovikColor } from './color';
import {
  lerpTovikTheme,
  tovikColorRoles,
  tovikDarkTheme,
  tovikLightTheme,
  tovikTextStyleNames,
} from './tovik-theme';

const { light, dark } = { light: tovikLightTheme, dark: tovikDarkTheme };

describe('TovikTheme', () => {
  it('keeps the accent family and the status colours the same in both variants', () => {
    for (const role of [
      'accent',
      'onAccent',
      'warningColor',
      'errorColor',
      'successColor',
    ] as const) {
      expect(dark[role]).toBe(light[role]);
    }
    expect(light.background).toBe('#F7F5F2');
    expect(dark.background).toBe('#12110F');
    expect(dark.raisedSurface).toBe('#2A2826');
  });

  it.each([light, dark])(
    'draws captions in the tertiary colour and the rest in the primary',
    (theme) => {
      for (const name of tovikTextStyleNames) {
        expect(theme[name].color).toBe(
          name === 'captionStyle' ? theme.textTertiary : theme.textPrimary,
        );
        expect(theme[name].fontVariantNumeric).toBe('tabular-nums');
        expect(theme[name].fontFamily.startsWith('"PingFang SC", "Noto Sans SC", "Inter"')).toBe(
          true,
        );
      }
    },
  );

  it.each([
    ['displayStyle', 64, 600, 1.0],
    ['headlineStyle', 28, 600, 1.15],
    ['titleStyle', 22, 600, 1.2],
    ['subtitleStyle', 18, 600, 1.25],
    ['bodyStyle', 16, 400, 1.45],
    ['labelStyle', 14, 600, 1.2],
    ['captionStyle', 13, 500, 1.3],
    ['numberStyle', 32, 600, 1.0],
  ] as const)('sets %s to %i units, weight %i, line height %d', (name, size, weight, height) => {
    expect(light[name]).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight: height });
  });
});

describe('lerpTovikTheme', () => {
  it('flips the brightness half-way and blends colours linearly', () => {
    expect(lerpTovikTheme(light, dark, 0)).toBe(light);
    expect(lerpTovikTheme(light, dark, 0.49).brightness).toBe('light');
    expect(lerpTovikTheme(light, dark, 0.5).brightness).toBe('dark');
    expect(lerpTovikTheme(light, dark, 1)).toBe(dark);
    // F7F5F2 → 12110F: each channel half-way, rounded.
    expect(lerpTovikTheme(light, dark, 0.5).background).toBe('#858381');
    expect(lerpTovikTheme(light, dark, 0.5).captionStyle.color).toBe(
      lerpTovikTheme(light, dark, 0.5).textTertiary,
    );
  });

  it('stays within 0..1 whatever t it is given', () => {
    expect(lerpTovikTheme(light, dark, -3)).toBe(light);
    expect(lerpTovikTheme(light, dark, 7)).toBe(dark);
    expect(lerpTovikTheme(light, dark, Number.NaN)).toBe(light);
  });

  it('moves every colour monotonically from one variant to the other', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (s, t) => {
          const [early, late] = s <= t ? [s, t] : [t, s];
          const a = lerpTovikTheme(light, dark, early);
          const b = lerpTovikTheme(light, dark, late);
          for (const role of tovikColorRoles) {
            const [from] = parseTovikColor(light[role]);
            const [x] = parseTovikColor(a[role]);
            const [y] = parseTovikColor(b[role]);
            expect(Math.abs(y - from)).toBeGreaterThanOrEqual(Math.abs(x - from));
          }
        },
      ),
    );
  });
});
