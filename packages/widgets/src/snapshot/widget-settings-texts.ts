/** The language choice as the widget reads it. */
export type WidgetLanguage = 'zh' | 'en' | 'system';

/** The appearance choice as the widget reads it. */
export type WidgetAppearance = 'light' | 'dark' | 'system';

const LANGUAGES: readonly string[] = ['zh', 'en', 'system'] satisfies WidgetLanguage[];
const APPEARANCES: readonly string[] = ['light', 'dark', 'system'] satisfies WidgetAppearance[];

export const WidgetLanguage = {
  isKnown(text: unknown): text is WidgetLanguage {
    return typeof text === 'string' && LANGUAGES.includes(text);
  },
} as const;

export const WidgetAppearance = {
  isKnown(text: unknown): text is WidgetAppearance {
    return typeof text === 'string' && APPEARANCES.includes(text);
  },
} as const;
