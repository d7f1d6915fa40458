import { describe, expect, it } from 'vitest';
import type { LanguageOverride } from '@tovik/domain';
import { lookupAppLocalizations } from './app-localizations';
import { bilingual } from './bilingual';
import {
  effectiveTovikLocale,
  resolveTovikLocale,
  resolveTovikLocaleList,
} from './resolve-tovik-locale';
import { enLocale, tovikLocaleTag, zhCnLocale, zhLocale } from './tovik-locale';

describe('the effective locale', () => {
  // Choice, the platform's preferred locales, the locale in effect, the texts shown.
  it.each<[LanguageOverride, readonly string[] | undefined, string, '中文' | 'English']>([
    ['en', ['zh-CN'], 'en', 'English'],
    ['en', undefined, 'en', 'English'],
    ['zh-CN', ['en-US'], 'zh-CN', '中文'],
    ['system', ['en-US'], 'en', 'English'],
    ['system', ['en-GB'], 'en', 'English'],
    ['system', ['en'], 'en', 'English'],
    ['system', ['zh-CN'], 'zh-CN', '中文'],
    ['system', ['zh'], 'zh', '中文'],
    ['system', ['zh-TW'], 'zh-CN', '中文'],
    ['system', ['zh-Hans-CN'], 'zh-CN', '中文'],
    ['system', ['fr'], 'zh-CN', '中文'],
    ['system', ['ja-JP'], 'zh-CN', '中文'],
    ['system', ['fr', 'en'], 'zh-CN', '中文'],
    ['system', ['en-US', 'zh-CN'], 'en', 'English'],
    ['system', [], 'zh-CN', '中文'],
    ['system', undefined, 'zh-CN', '中文'],
    ['system', ['zh-cn'], 'zh-CN', '中文'],
    ['system', ['zh_CN'], 'zh-CN', '中文'],
    ['system', ['not a tag!'], 'zh-CN', '中文'],
  ])('%s on a platform preferring %j is %s, in %s', (choice, platform, locale, texts) => {
    const effective = effectiveTovikLocale(choice, platform);
    expect(tovikLocaleTag(effective)).toBe(locale);
    expect(bilingual(lookupAppLocalizations(effective), '中文', 'English')).toBe(texts);
  });
});

describe('resolveTovikLocale', () => {
  it('returns the supported locale itself, so results compare by identity', () => {
    expect(resolveTovikLocale({ languageCode: 'zh', countryCode: 'CN' })).toBe(zhCnLocale);
    expect(resolveTovikLocale('en-AU')).toBe(enLocale);
    expect(resolveTovikLocale('zh')).toBe(zhLocale);
    expect(resolveTovikLocale(null)).toBe(zhCnLocale);
  });

  it('only knows the locales it is given', () => {
    expect(resolveTovikLocale('zh', [zhCnLocale, enLocale])).toBe(zhCnLocale);
    expect(resolveTovikLocaleList(['zh'], [zhLocale])).toBe(zhLocale);
  });
});
