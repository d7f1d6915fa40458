/** What the readouts need from the app's localizations. */
export interface ReadoutLocalizations {
  /** True for every Chinese variant (zh, zh_CN, …); English otherwise. */
  readonly isChinese: boolean;
  /** The locale name, e.g. "zh_CN", "zh" or "en". */
  readonly localeName: string;
}
