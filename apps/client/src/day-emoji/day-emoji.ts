import type { JsonMap } from '@tovik/domain';

/** The member of a day's theme that holds its emoji. */
export const DAY_EMOJI_KEY = 'emoji';

/** What the form offers; any one emoji another app stored is shown as well. */
export const DAY_EMOJI_CHOICES = [
  '🎂',
  '🎉',
  '❤️',
  '💍',
  '👶',
  '🎓',
  '💼',
  '✈️',
  '🏖️',
  '🏠',
  '🎄',
  '🧧',
  '🌸',
  '🎁',
  '⭐',
  '📚',
] as const;

/** The platforms' colour emoji fonts first, so an emoji never borrows a text font's outline. */
export const emojiFontFamily =
  '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Twemoji Mozilla", sans-serif';

// Longer than any one emoji, short enough that a title cannot hide in it.
const MAX_LENGTH = 16;
const PICTOGRAPHIC = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Whether `text` is one emoji (one grapheme that is a pictograph or a flag). */
export function isOneEmoji(text: string): boolean {
  if (text.length === 0 || text.length > MAX_LENGTH || !PICTOGRAPHIC.test(text)) return false;
  let count = 0;
  for (const _ of graphemes.segment(text)) if (++count > 1) return false;
  return true;
}

/** The day's emoji; none when the theme has none or holds something that is not one emoji. */
export function dayEmojiOf(theme: Readonly<Record<string, unknown>>): string | undefined {
  const value = Object.hasOwn(theme, DAY_EMOJI_KEY) ? theme[DAY_EMOJI_KEY] : undefined;
  return typeof value === 'string' && isOneEmoji(value) ? value : undefined;
}

/** A copy of the theme with `emoji`, or without one; other keys are kept. */
export function themeWithEmoji(theme: JsonMap, emoji: string | undefined): JsonMap {
  const { [DAY_EMOJI_KEY]: _old, ...rest } = theme;
  return emoji === undefined ? rest : { ...rest, [DAY_EMOJI_KEY]: emoji };
}
