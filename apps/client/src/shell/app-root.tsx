import type { DatabaseStatus } from '@tovik/data';
import { Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { TovikApp } from '../app/tovik-app';
import { CapacitorMacosMenuChannel, type MacosMenuChannel } from '../navigation/macos-menu-channel';
import type { TovikStore } from '../state/provider-access';
import { BootScreen } from './boot-screen';

export interface ShowAppOptions {
  /** The macOS menu's channel; the `TovikMacosMenu` plugin's by default. */
  readonly macosMenuChannel?: MacosMenuChannel;
  /** Wraps the app root, inside the state container (the widget deep links go here). */
  readonly wrap?: (app: ReactNode) => ReactNode;
}

/** The page's one React root: the boot screen first, then the app. */
export class AppRoot {
  private readonly root: Root;
  private appShown = false;

  constructor(container: HTMLElement) {
    this.root = createRoot(container);
  }

  /** Shows the database's status until the app is shown; ignored afterwards. */
  showDatabaseStatus(status: DatabaseStatus): void {
    if (this.appShown) return;
    this.root.render(
      <StrictMode>
        <BootScreen status={status} />
      </StrictMode>,
    );
  }

  /** Runs the interface: the state container at the root, the app root inside it. */
  showApp(store: TovikStore, options: ShowAppOptions = {}): void {
    this.appShown = true;
    const channel = options.macosMenuChannel ?? new CapacitorMacosMenuChannel();
    const app = <TovikApp macosMenuChannel={channel} />;
    this.root.render(
      <StrictMode>
        <Provider store={store}>{options.wrap ? options.wrap(app) : app}</Provider>
      </StrictMode>,
    );
  }
}
