import { render, type RenderResult } from '@testing-library/react';
import { CivilDate } from '@tovik/domain';
import { TovikTheme, TovikThemeProvider } from '@tovik/ui_kit';
import { createStore, Provider } from 'jotai';

import { openLocalDevice, type LocalDevice } from './local-device';
import { PageStackView } from '../../src/app';
import {
  AppLocalizationsProvider,
  appLocalizationsEn,
  type AppLocalizations,
} from '../../src/l10n';
import { createMemoryTovikRouter, type TovikRouter, routerProvider } from '../../src/navigation';
import { pageFor, preloadPages } from '../../src/pages/page-registry';
import { bindProviders, deviceClockProvider, type TovikStore } from '../../src/state';

/** The date the pages under test take as today. */
export const testToday = CivilDate.parse('2024-07-01');

export interface OpenAppPage {
  readonly device: LocalDevice;
  readonly store: TovikStore;
  readonly router: TovikRouter;
  readonly view: RenderResult;
  /** The routes of the page stack, bottom first. */
  readonly stack: () => (string | null)[];
  /** Closes the page, the router and the database. */
  readonly close: () => Promise<void>;
}

/**
 * The app's page stack at `path`, in English unless told otherwise, on a device of real local stores (an in-memory
 * SQLite database) whose clock stands at `testToday`.
 */
export async function openAppPage(
  path: string,
  prepare?: (device: LocalDevice, store: TovikStore) => Promise<void> | void,
  localizations: AppLocalizations = appLocalizationsEn,
): Promise<OpenAppPage> {
  // Pages that load on first use are drawn at once, as after their first opening.
  await preloadPages();
  const device = await openLocalDevice();
  const store = createStore();
  bindProviders(store, device);
  store.set(deviceClockProvider, { today: () => testToday });
  const router = createMemoryTovikRouter(path);
  store.set(routerProvider, router);
  await prepare?.(device, store);
  const view = render(
    <Provider store={store}>
      <AppLocalizationsProvider localizations={localizations}>
        <TovikThemeProvider theme={TovikTheme.light} baseline={false} durationMs={0}>
          <PageStackView router={router} pageFor={pageFor} />
        </TovikThemeProvider>
      </AppLocalizationsProvider>
    </Provider>,
  );
  return {
    device,
    store,
    router,
    view,
    stack: () => router.stack.map((page) => page.routeId),
    async close() {
      view.unmount();
      router.dispose();
      await device.database.close();
    },
  };
}
