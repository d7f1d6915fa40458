import type { DatabaseStatus } from '@tovik/data';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { CapacitorMacosMenuChannel } from '../navigation/macos-menu-channel';
import { BootScreen } from '../shell/boot-screen';
import { preloadSettings } from '../shell/preload-settings';
import { startTovik, type StartedTovik, type StartTovikOptions } from './start-tovik';
import { StartupFailure } from './startup-failure';
import { TovikRoot } from './tovik-root';

/**
 * The app's entry: the React root first, then the whole start-up, then the interface. Until
 * then the window tells the user when another tab holds the database, or that it failed.
 */
export async function runTovik(
  container: HTMLElement,
  options: StartTovikOptions = {},
): Promise<StartedTovik | undefined> {
  const root = createRoot(container);
  let appShown = false;
  const show = (node: ReactNode): void => root.render(<StrictMode>{node}</StrictMode>);
  const showStatus = (status: DatabaseStatus): void => {
    if (!appShown) show(<BootScreen status={status} />);
  };

  let started: StartedTovik;
  try {
    started = await startTovik({ ...options, onDatabaseStatus: showStatus });
    // So a device set to dark or to English does not first flash the platform's look.
    await preloadSettings(started.store);
  } catch {
    show(<StartupFailure />);
    return undefined;
  }

  appShown = true;
  show(
    <TovikRoot
      store={started.store}
      widgetHost={started.components.widgetHost}
      macosMenuChannel={new CapacitorMacosMenuChannel()}
    />,
  );
  return started;
}
