import { describe, expect, it } from 'vitest';
import { coverIdOf, coverImagePathOf } from './theme-cover';
import { WIDGET_COVER_IDS, WidgetCoverColor } from './widget-cover-color';

describe('WidgetCoverColor', () => {
  it.each([
    ['dawn', '#F6D3C4', undefined],
    ['dusk', '#3E4C6B', undefined],
    ['mint', '#D5EDE3', undefined],
    ['lavender', '#DDD6F5', undefined],
    ['slate', '#5E6A72', undefined],
    ['coral', '#E9897A', undefined],
    ['sunrise', '#FFD7A8', '#E36B4A'],
    ['ocean', '#8EC8E6', '#1D4E89'],
    ['forest', '#C6E5D4', '#1E6B45'],
    ['duskGlow', '#6C5B95', '#E07A4C'],
    ['localPhoto', undefined, undefined],
    ['Dawn', undefined, undefined],
    ['toString', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%s paints %s to %s', (cover, first, end) => {
    expect(WidgetCoverColor.hexFor(cover)).toBe(first);
    expect(WidgetCoverColor.endHexFor(cover)).toBe(end);
  });

  it('knows the eleven presets in order', () => {
    expect(WIDGET_COVER_IDS).toEqual([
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
  });
});

describe('coverIdOf', () => {
  it.each([
    [{ cover: 'ocean' }, 'ocean'],
    [{ cover: 'localPhoto' }, 'localPhoto'],
    [{ cover: 'Ocean' }, undefined],
    [{ cover: ' ocean' }, undefined],
    [{ cover: '' }, undefined],
    [{ cover: 7 }, undefined],
    [{ cover: null }, undefined],
    [{ cover: 'constructor' }, undefined],
    [{}, undefined],
  ])('%j names %s', (theme, cover) => {
    expect(coverIdOf(theme)).toBe(cover);
  });
});

describe('coverImagePathOf', () => {
  it.each([
    [{ coverImagePath: ' /a.jpg ', cover_image_path: '/b.jpg' }, '/a.jpg'],
    [{ coverImagePath: ' \t ', cover_image_path: ' /b.jpg' }, '/b.jpg'],
    [{ coverImagePath: 3, cover_image_path: '/b.jpg' }, '/b.jpg'],
    [{ cover_image_path: '' }, undefined],
    [{ coverImagePath: ['/a.jpg'] }, undefined],
    [{}, undefined],
  ])('%j gives %s', (theme, path) => {
    expect(coverImagePathOf(theme)).toBe(path);
  });
});
