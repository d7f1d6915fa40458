import { ArgumentError, type ReadoutLocalizations } from '@tovik/domain';
import { use } from 'react';
import { AppLocalizationsContext } from './app-localizations-context';
import { toTovikLocale, type TovikLocale } from './tovik-locale';

/** The localizations of the locale in effect. They carry only the locale's name. */
export abstract class AppLocalizations implements ReadoutLocalizations {
  abstract readonly localeName: string;

  /**
   * True for `AppLocalizationsZh` and its kinds. This is the one place that decides between
   * Chinese and English; everything else asks `bilingual`.
   */
  get isChinese(): boolean {
    return this instanceof AppLocalizationsZh;
  }

  /** The localizations in effect where a component is drawn; present everywhere under the app root. */
  static of(): AppLocalizations {
    const localizations = use(AppLocalizationsContext);
    if (!localizations) {
      throw new Error('AppLocalizations.of was called outside AppLocalizationsProvider');
    }
    return localizations;
  }
}

/** Chinese, for "zh" with any country but CN, or none. */
export class AppLocalizationsZh extends AppLocalizations {
  override readonly localeName: string = 'zh';
}

/** Simplified Chinese as used in mainland China. */
export class AppLocalizationsZhCn extends AppLocalizationsZh {
  override readonly localeName: string = 'zh_CN';
}

export class AppLocalizationsEn extends AppLocalizations {
  override readonly localeName: string = 'en';
}

export const appLocalizationsZhCn: AppLocalizations = Object.freeze(new AppLocalizationsZhCn());
export const appLocalizationsZh: AppLocalizations = Object.freeze(new AppLocalizationsZh());
export const appLocalizationsEn: AppLocalizations = Object.freeze(new AppLocalizationsEn());

/**
 * The localizations for a supported locale. Any language but Chinese and English is a
 * programming error: locale resolution never produces one.
 */
export function lookupAppLocalizations(locale: TovikLocale | string): AppLocalizations {
  const read = toTovikLocale(locale);
  if (read?.languageCode === 'zh' && read.countryCode === 'CN') return appLocalizationsZhCn;
  if (read?.languageCode === 'en') return appLocalizationsEn;
  if (read?.languageCode === 'zh') return appLocalizationsZh;
  throw new ArgumentError(
    `AppLocalizations has no texts for the locale ${JSON.stringify(locale)}`,
    'locale',
    locale,
  );
}

/** How the toolkit finds the app's localizations for a locale. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported(locale: TovikLocale | string): boolean {
    const language = toTovikLocale(locale)?.languageCode;
    return language === 'en' || language === 'zh';
  },
  /** Available at once: the texts are compiled in. */
  load(locale: TovikLocale | string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
});
