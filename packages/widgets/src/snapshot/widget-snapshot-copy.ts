import type {
  AppearanceMode,
  CivilDate,
  Event,
  LanguageOverride,
  SettingsRepository,
} from '@tovik/domain';
import { widgetDayCaptions } from './widget-day-captions';
import type { WidgetAppearance, WidgetLanguage } from './widget-settings-texts';

/** The snapshot's texts that depend on the user's settings. */
export interface WidgetSnapshotCopy {
  readonly locale: WidgetLanguage;
  readonly appearance: WidgetAppearance;
  /** Present only when the copy was made for a day. */
  readonly captionZh?: string;
  readonly captionEn?: string;
}

const LANGUAGE_TEXT: Readonly<Record<LanguageOverride, WidgetLanguage>> = {
  system: 'system',
  'zh-CN': 'zh',
  en: 'en',
};

export function widgetLanguageOf(language: LanguageOverride): WidgetLanguage {
  return LANGUAGE_TEXT[language];
}

export function widgetAppearanceOf(appearance: AppearanceMode): WidgetAppearance {
  return appearance;
}

/** Reads the language and appearance afresh and, for a day, adds its two captions. */
export async function widgetSnapshotCopy(
  event: Event | undefined,
  today: CivilDate,
  settings: SettingsRepository,
): Promise<WidgetSnapshotCopy> {
  const locale = widgetLanguageOf(await settings.language());
  const appearance = widgetAppearanceOf(await settings.appearance());
  if (event === undefined) return { locale, appearance };
  return { locale, appearance, ...widgetDayCaptions(event, today) };
}
