import type { LanguageOverride } from '@tovik/domain';
import {
  enLocale,
  sameTovikLocale,
  supportedTovikLocales,
  toTovikLocale,
  zhCnLocale,
  type TovikLocale,
} from './tovik-locale';

// Compares canonical forms, so "zh-cn" and "zh_CN" match zh-CN.
function canonical(locale: TovikLocale): TovikLocale | undefined {
  return toTovikLocale(
    [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-'),
  );
}

/**
 * The supported locale to use for `locale`: an exact match, else English for any English,
 * else Simplified Chinese (for every other Chinese and every other language, and for none).
 */
export function resolveTovikLocale(
  locale: TovikLocale | string | null | undefined,
  supported: readonly TovikLocale[] = supportedTovikLocales,
): TovikLocale {
  if (locale === null || locale === undefined) return zhCnLocale;
  const wanted = toTovikLocale(locale);
  const read = wanted && canonical(wanted);
  if (!read) return zhCnLocale;
  const exact = supported.find((candidate) => {
    const form = canonical(candidate);
    return form !== undefined && sameTovikLocale(form, read);
  });
  if (exact) return exact;
  if (read.languageCode === 'en') return enLocale;
  return zhCnLocale;
}

/** Resolves the platform's first preferred locale only; later ones are never consulted. */
export function resolveTovikLocaleList(
  preferred: readonly (TovikLocale | string)[] | null | undefined,
  supported: readonly TovikLocale[] = supportedTovikLocales,
): TovikLocale {
  const first = preferred?.[0];
  return resolveTovikLocale(first, supported);
}

/** The locale the app asks for under a language choice; none means "follow the platform". */
export function requestedTovikLocale(choice: LanguageOverride): TovikLocale | undefined {
  switch (choice) {
    case 'en':
      return enLocale;
    case 'zh-CN':
      return zhCnLocale;
    case 'system':
      return undefined;
  }
}

/** The locale in effect for a language choice and the platform's preferred locales. */
export function effectiveTovikLocale(
  choice: LanguageOverride,
  platformLocales: readonly (TovikLocale | string)[] | null | undefined,
  supported: readonly TovikLocale[] = supportedTovikLocales,
): TovikLocale {
  const requested = requestedTovikLocale(choice);
  return requested
    ? resolveTovikLocale(requested, supported)
    : resolveTovikLocaleList(platformLocales, supported);
}
