export {
  DAY_EMOJI_CHOICES,
  DAY_EMOJI_KEY,
  dayEmojiOf,
  emojiFontFamily,
  isOneEmoji,
  themeWithEmoji,
} from './day-emoji';
export { DayEmojiOver } from './day-emoji-over';
