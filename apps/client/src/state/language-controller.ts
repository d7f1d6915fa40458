import type { LanguageOverride } from '@tovik/domain';

import { asyncProvider, settle } from './async-provider';
import { settingsRepositoryProvider } from './binding-providers';
import type { ProviderAccess } from './provider-access';
import { republishWidgetsAfterSettingChange } from './republish-widgets';

/** The user's language choice as stored on the device. */
export const languageProvider = asyncProvider(
  (get) => get(settingsRepositoryProvider).language(),
  'languageProvider',
);

/** Keeps the language choice: stores it, then shows it, then tells the widget. */
export class LanguageController {
  constructor(private readonly access: ProviderAccess) {}

  /**
   * Stored first, so the choice survives a restart. If storing fails nothing changes and the
   * failure ends the call; a failing widget refresh publishes the widget's error snapshot.
   */
  async setOverride(value: LanguageOverride): Promise<void> {
    const settings = this.access.get(settingsRepositoryProvider);
    await settings.setLanguage(value);
    settle(this.access, languageProvider, value);
    await republishWidgetsAfterSettingChange(this.access, settings);
  }
}
