import type { ReadoutLocalizations } from '@tovik/domain';

/**
 * The bilingual text rule: the Chinese literal under any Chinese localizations, the English one
 * otherwise. Texts with values pass both patterns already filled in, or two functions.
 */
export function bilingual<T>(localizations: ReadoutLocalizations, chinese: T, english: T): T {
  return localizations.isChinese ? chinese : english;
}
