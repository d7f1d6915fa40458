import type { SettingsRepository } from '@tovik/domain';
import { widgetAppearanceOf, widgetLanguageOf } from './widget-snapshot-copy';
import type { WidgetSettingsTexts } from './widget-snapshot';
import { WidgetSnapshot } from './widget-snapshot';

/**
 * The snapshot published when a refresh failed. It carries the user's language and appearance
 * when they can still be read, and nothing of them when not: this must not fail in turn.
 */
export async function buildWidgetErrorSnapshot(
  settings?: SettingsRepository,
): Promise<WidgetSnapshot> {
  return WidgetSnapshot.error(await readSettingsTexts(settings));
}

async function readSettingsTexts(
  settings: SettingsRepository | undefined,
): Promise<WidgetSettingsTexts> {
  if (settings === undefined) return {};
  try {
    const locale = widgetLanguageOf(await settings.language());
    const appearance = widgetAppearanceOf(await settings.appearance());
    return { locale, appearance };
  } catch {
    return {};
  }
}
