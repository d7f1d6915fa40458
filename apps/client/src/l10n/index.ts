export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
  AppLocalizationsZhCn,
  appLocalizationsDelegate,
  appLocalizationsEn,
  appLocalizationsZh,
  appLocalizationsZhCn,
  lookupAppLocalizations,
} from './app-localizations';
export {
  AppLocalizationsProvider,
  useBilingual,
  useOptionalAppLocalizations,
  type AppLocalizationsProviderProps,
} from './app-localizations-provider';
export { bilingual } from './bilingual';
export { muiLocalizationFor } from './mui-localization';
export { readPlatformLocales, usePlatformLocales } from './platform-locales';
export {
  effectiveTovikLocale,
  requestedTovikLocale,
  resolveTovikLocale,
  resolveTovikLocaleList,
} from './resolve-tovik-locale';
export {
  enLocale,
  parseTovikLocale,
  readTovikLocale,
  sameTovikLocale,
  supportedTovikLocales,
  toTovikLocale,
  tovikLocaleTag,
  zhCnLocale,
  zhLocale,
  type TovikLocale,
} from './tovik-locale';
