import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** Runs one menu command; arguments of menu calls carry nothing the app uses. */
export type MacosMenuHandler = (method: string) => Promise<void>;

/** The native macOS menu bar's way into the app. The app never calls the native side. */
export interface MacosMenuChannel {
  /** Installs the one handler of incoming menu calls, replacing any earlier one. */
  listen(handler: MacosMenuHandler): void;
  /** Removes the handler. */
  unbind(): void;
}

/** The menu commands the native side sends, as events of the `TovikMacosMenu` plugin. */
export const MACOS_MENU_METHODS = ['openSettings', 'openAbout'] as const;

export interface TovikMacosMenuPlugin {
  addListener(
    eventName: (typeof MACOS_MENU_METHODS)[number],
    listener: (data: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: TovikMacosMenuPlugin | undefined;

function tovikMacosMenuPlugin(): TovikMacosMenuPlugin {
  // Registered on first use: Capacitor refuses a second registration of the same name.
  plugin ??= registerPlugin<TovikMacosMenuPlugin>('TovikMacosMenu');
  return plugin;
}

/**
 * The channel on the `TovikMacosMenu` Capacitor plugin. Where no native menu exists (a plain
 * browser, where the plugin answers UNIMPLEMENTED) it simply never receives a call.
 */
export class CapacitorMacosMenuChannel implements MacosMenuChannel {
  private handler: MacosMenuHandler | null = null;
  private handles: PluginListenerHandle[] = [];
  // Bumped by every listen and unbind, so a registration that finishes late can tell it is stale.
  private generation = 0;

  constructor(private readonly menu: TovikMacosMenuPlugin = tovikMacosMenuPlugin()) {}

  listen(handler: MacosMenuHandler): void {
    const alreadyListening = this.handler !== null;
    this.handler = handler;
    if (alreadyListening) return;
    void this.register(++this.generation);
  }

  unbind(): void {
    this.handler = null;
    this.generation++;
    void this.removeAll();
  }

  private async register(generation: number): Promise<void> {
    // One after another: Capacitor's listener order is otherwise unspecified.
    for (const method of MACOS_MENU_METHODS) {
      let handle: PluginListenerHandle;
      try {
        handle = await this.menu.addListener(method, () => void this.dispatch(method));
      } catch {
        return; // no native menu on this platform
      }
      if (generation !== this.generation) {
        await handle.remove().catch(() => undefined);
        return;
      }
      this.handles.push(handle);
    }
  }

  private async removeAll(): Promise<void> {
    const handles = this.handles.splice(0);
    for (const handle of handles) await handle.remove().catch(() => undefined);
  }

  private async dispatch(method: string): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    try {
      await handler(method);
    } catch {
      // A menu command has no one to report to; the next command still runs.
    }
  }
}
