/** The language setting, stored as its text; `zhCN` is written "zh-CN". */
export type LanguageOverride = 'system' | 'zh-CN' | 'en';

const VALUES: readonly LanguageOverride[] = Object.freeze(['system', 'zh-CN', 'en']);

export const LanguageOverride = Object.freeze({
  system: 'system',
  zhCN: 'zh-CN',
  en: 'en',
  /** In index order. */
  values: VALUES,

  /** The override a stored text names, or `undefined` for a text no version wrote. */
  fromText(text: string): LanguageOverride | undefined {
    return VALUES.find((override) => override === text);
  },

  index(override: LanguageOverride): number {
    return VALUES.indexOf(override);
  },
} as const);
