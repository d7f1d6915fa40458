import { TovikDatabase } from '@tovik/data';
import type { FetchFunction } from '@tovik/sync';
import { createStore } from 'jotai';

import { RecordingWidgetHost } from '../../../test/support/local-device';
import type { TovikStore } from '../../state/provider-access';
import { bindProviders } from '../../state/tovik-store';
import { buildTovikComponents, type TovikComponents } from '../tovik-components';

/** One installation: every component start-up builds, on an in-memory database. */
export interface AppDevice extends TovikComponents {
  readonly widgetHost: RecordingWidgetHost;
  readonly store: TovikStore;
}

export interface AppDeviceOptions {
  readonly database?: TovikDatabase;
  readonly fetch?: FetchFunction;
  readonly widgetHost?: RecordingWidgetHost;
}

export async function appDevice(
  serverBaseUrl: string,
  options: AppDeviceOptions = {},
): Promise<AppDevice> {
  const widgetHost = options.widgetHost ?? new RecordingWidgetHost();
  const components = await buildTovikComponents({
    database: options.database ?? (await TovikDatabase.openInMemory()),
    widgetHost,
    serverBaseUrl,
    fetch: options.fetch,
  });
  const store = createStore();
  bindProviders(store, components);
  return { ...components, widgetHost, store };
}

/** Waits until the promises started so far, and those they start at once, have settled. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits for a condition that a background step makes true. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  ms = 5_000,
): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('the condition never came true');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The platform's fetch, with a switch that sends every request to where nothing listens. */
export interface NetworkSwitch {
  readonly fetch: FetchFunction;
  online: boolean;
}

export function networkSwitch(refused: string): NetworkSwitch {
  const network: NetworkSwitch = {
    online: true,
    fetch: (url, init) =>
      fetch(network.online ? url : new URL(url.pathname + url.search, refused), init),
  };
  return network;
}
