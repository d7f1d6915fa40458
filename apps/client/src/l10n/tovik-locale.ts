import { ArgumentError } from '@tovik/domain';

/** A locale as the app compares it: language, optional script, optional country. */
export interface TovikLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

function freezeLocale(languageCode: string, countryCode?: string): TovikLocale {
  return Object.freeze(
    countryCode === undefined ? { languageCode } : { languageCode, countryCode },
  );
}

export const zhCnLocale: TovikLocale = freezeLocale('zh', 'CN');
export const enLocale: TovikLocale = freezeLocale('en');
export const zhLocale: TovikLocale = freezeLocale('zh');

/** The locales the app has texts for, in order of preference. */
export const supportedTovikLocales: readonly TovikLocale[] = Object.freeze([
  zhCnLocale,
  enLocale,
  zhLocale,
]);

/**
 * Reads a locale tag ("zh-CN", "en-US", "zh-Hant-TW", also the "zh_CN" form) into its canonical
 * parts, or `undefined` when it is not a well-formed tag.
 */
export function readTovikLocale(tag: string): TovikLocale | undefined {
  try {
    const locale = new Intl.Locale(tag.trim().replaceAll('_', '-'));
    return Object.freeze({
      languageCode: locale.language,
      ...(locale.script === undefined ? {} : { scriptCode: locale.script }),
      ...(locale.region === undefined ? {} : { countryCode: locale.region }),
    });
  } catch {
    return undefined;
  }
}

/** Like `readTovikLocale`, but a malformed tag is an argument error. */
export function parseTovikLocale(tag: string): TovikLocale {
  const locale = readTovikLocale(tag);
  if (!locale) throw new ArgumentError(`Not a locale tag: ${JSON.stringify(tag)}`, 'tag', tag);
  return locale;
}

/** A locale given as a tag is read into its parts; a malformed tag counts as no known language. */
export function toTovikLocale(locale: TovikLocale | string): TovikLocale | undefined {
  return typeof locale === 'string' ? readTovikLocale(locale) : locale;
}

/** Same language, script and country. */
export function sameTovikLocale(a: TovikLocale, b: TovikLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    a.scriptCode === b.scriptCode &&
    a.countryCode === b.countryCode
  );
}

/** The BCP 47 tag of a locale, e.g. for the document's `lang`. */
export function tovikLocaleTag(locale: TovikLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== undefined)
    .join('-');
}
