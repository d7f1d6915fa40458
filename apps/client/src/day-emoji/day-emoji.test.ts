import { describe, expect, it } from 'vitest';

import { DAY_EMOJI_CHOICES, dayEmojiOf, themeWithEmoji } from './day-emoji';

describe('dayEmojiOf', () => {
  it.each([
    ['one emoji', '🎂', '🎂'],
    ['an emoji with a variation selector', '✈️', '✈️'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', '👨‍👩‍👧'],
    ['a flag', '🇨🇳', '🇨🇳'],
    ['two emoji', '🎂🎉', undefined],
    ['a letter', 'A', undefined],
    ['a word with an emoji', 'cake🎂', undefined],
    ['an empty text', '', undefined],
    ['a number', 7, undefined],
    ['null', null, undefined],
  ])('reads %s', (_name, emoji, expected) => {
    expect(dayEmojiOf({ cover: 'sea', emoji })).toBe(expected);
  });

  it('reads none from a theme without one', () => {
    expect(dayEmojiOf({ cover: 'sea' })).toBeUndefined();
  });

  it('offers only single emoji', () => {
    for (const emoji of DAY_EMOJI_CHOICES) expect(dayEmojiOf({ emoji })).toBe(emoji);
  });
});

describe('themeWithEmoji', () => {
  it('sets, replaces and removes the emoji, keeping the other keys', () => {
    const theme = { cover: 'sea', photo: { v: 1 } };
    expect(themeWithEmoji(theme, '🎂')).toEqual({ cover: 'sea', photo: { v: 1 }, emoji: '🎂' });
    expect(themeWithEmoji({ ...theme, emoji: '🎂' }, '🎉')).toEqual({ ...theme, emoji: '🎉' });
    expect(themeWithEmoji({ ...theme, emoji: '🎂' }, undefined)).toEqual(theme);
  });
});
