import type { AppearanceMode } from '@tovik/domain';

import { asyncProvider, settle } from './async-provider';
import { settingsRepositoryProvider } from './binding-providers';
import type { ProviderAccess } from './provider-access';
import { republishWidgetsAfterSettingChange } from './republish-widgets';

/** The user's appearance choice as stored on the device. */
export const appearanceProvider = asyncProvider(
  (get) => get(settingsRepositoryProvider).appearance(),
  'appearanceProvider',
);

/** Keeps the appearance choice: stores it, then shows it, then tells the widget. */
export class AppearanceController {
  constructor(private readonly access: ProviderAccess) {}

  /**
   * Stored first, so the choice survives a restart. If storing fails nothing changes and the
   * failure ends the call; a failing widget refresh publishes the widget's error snapshot.
   */
  async setAppearance(value: AppearanceMode): Promise<void> {
    const settings = this.access.get(settingsRepositoryProvider);
    await settings.setAppearance(value);
    settle(this.access, appearanceProvider, value);
    await republishWidgetsAfterSettingChange(this.access, settings);
  }
}
