import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tovikCoverById, tovikCoverName, tovikCoverPresets } from './cover-presets';
import { tovikCoverFromTheme, tovikThemeWithCover } from './cover-theme';

describe('cover presets', () => {
  it('offers eleven covers in the picker order, with colours matching their kind', () => {
    expect(tovikCoverPresets.map((p) => p.id)).toEqual([
      'dawn',
      'dusk',
      'mint',
      'lavender',
      'slate',
      'coral',
      'sunrise',
      'ocean',
      'forest',
      'duskGlow',
      'localPhoto',
    ]);
    const colourCount = { solid: 1, gradient: 2, localPhoto: 0 };
    for (const preset of tovikCoverPresets) {
      expect(preset.colors).toHaveLength(colourCount[preset.kind]);
      for (const color of [...preset.colors, preset.textColor])
        expect(color).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(tovikCoverById('sunrise').colors).toEqual(['#FFD7A8', '#E36B4A']);
  });

  it.each([
    ['dusk', 'dusk'],
    ['duskGlow', 'duskGlow'],
    ['localPhoto', 'localPhoto'],
    ['Dawn', 'dawn'],
    ['DUSK', 'dawn'],
    ['', 'dawn'],
    ['constructor', 'dawn'],
    ['nebula', 'dawn'],
  ])('finds %j as %j', (id, expected) => {
    expect(tovikCoverById(id).id).toBe(expected);
  });

  it.each([
    ['no cover', {}],
    ['an empty cover', { cover: '' }],
    ['a number', { cover: 7 }],
    ['null', { cover: null }],
    ['a list', { cover: ['ocean'] }],
    ['the wrong case', { cover: 'Dawn' }],
    ['an unknown id', { cover: 'aurora' }],
  ])('shows dawn for a theme with %s', (_, theme) => {
    expect(tovikCoverFromTheme(theme).id).toBe('dawn');
  });

  it('reads a known cover from the theme', () => {
    expect(tovikCoverFromTheme({ cover: 'ocean', coverImagePath: '/x.jpg' }).id).toBe('ocean');
  });

  it('sets the cover on a copy and keeps every other key', () => {
    const theme = { cover: 'dawn', accent: 'red', nested: { a: [1, 2] } };
    const updated = tovikThemeWithCover(theme, 'forest');
    expect(updated).toEqual({ cover: 'forest', accent: 'red', nested: { a: [1, 2] } });
    expect(theme.cover).toBe('dawn');
  });

  it('leaves any theme unchanged but for its cover', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.string(), (theme, id) => {
        const before = structuredClone(theme);
        const updated = tovikThemeWithCover(theme, id);
        expect(theme).toEqual(before);
        expect(updated['cover']).toBe(id);
        const { cover: _a, ...rest } = updated;
        const { cover: _b, ...restBefore } = before;
        expect(rest).toEqual(restBefore);
      }),
    );
  });

  it('names every cover in both languages, and an unknown one by its id', () => {
    expect(tovikCoverName('duskGlow')).toEqual({ zh: '暮光', en: 'Dusk glow' });
    expect(tovikCoverName('localPhoto')).toEqual({ zh: '本地照片', en: 'Local photo' });
    expect(tovikCoverName('toString')).toEqual({ zh: 'toString', en: 'toString' });
  });
});
