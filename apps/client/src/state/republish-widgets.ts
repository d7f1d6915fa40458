import type { SettingsRepository } from '@tovik/domain';
import { refreshPublishedWidgets } from '@tovik/widgets';

import { widgetHostProvider } from './binding-providers';
import type { ProviderAccess } from './provider-access';
import { widgetBridgeProvider } from './widget-bridge-provider';
import { widgetOfflineFlagAtom } from './widget-offline-flag';

/** Republishes the widget after a setting it shows has changed. */
export async function republishWidgetsAfterSettingChange(
  access: Pick<ProviderAccess, 'get'>,
  settingsRepository: SettingsRepository,
): Promise<void> {
  await refreshPublishedWidgets({
    widgetHost: access.get(widgetHostProvider),
    offline: access.get(widgetOfflineFlagAtom),
    settingsRepository,
    widgetBridge: access.get(widgetBridgeProvider),
  });
}
