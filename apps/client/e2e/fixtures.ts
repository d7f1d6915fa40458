import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, chromium, type BrowserContext } from '@playwright/test';
import { API_PATHS } from '@tovik/sync/wire';

import { chromiumLaunchOptions } from './support/chromium';
import { startTovikServer, type TovikServer } from './support/tovik-server';

export { expect } from '@playwright/test';
export * from './support/capacitor-shim';
export type { TovikServer } from './support/tovik-server';

interface TovikFixtures {
  /** The real sync server of this test, serving the built app. */
  readonly server: TovikServer;
  /** Extra environment for this test's server (set with `test.use`). */
  readonly serverEnv: Readonly<Record<string, string>>;
  /** Opens another fresh browser profile on the same server, e.g. a second device. */
  readonly newDevice: () => Promise<BrowserContext>;
  /**
   * Whether the app hears the server's change stream. Off, the stream answers 404 as an older
   * server's would, so a change made elsewhere arrives only when the test syncs or pulls.
   */
  readonly liveChanges: boolean;
}

/**
 * Every test gets its own sync server (fresh database, free loopback port) and its own
 * browser profile, persistent like a real one, so service workers, OPFS and storage
 * persistence behave as they do for users.
 */
export const test = base.extend<TovikFixtures>({
  serverEnv: [{}, { option: true }],
  liveChanges: [false, { option: true }],

  server: async ({ serverEnv }, use) => {
    const server = await startTovikServer({ env: serverEnv });
    try {
      await use(server);
    } finally {
      await server.dispose();
    }
  },

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  newDevice: async (
    {
      viewport,
      locale,
      colorScheme,
      reducedMotion,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      timezoneId,
      baseURL,
      liveChanges,
    },
    use,
  ) => {
    const opened: { context: BrowserContext; dir: string }[] = [];
    await use(async () => {
      const dir = await mkdtemp(join(tmpdir(), 'tovik-e2e-profile-'));
      const context = await chromium.launchPersistentContext(dir, {
        ...chromiumLaunchOptions,
        headless: true,
        viewport,
        locale,
        colorScheme,
        reducedMotion,
        isMobile,
        hasTouch,
        deviceScaleFactor,
        timezoneId,
        baseURL,
      });
      opened.push({ context, dir });
      if (!liveChanges) {
        await context.route(`**${API_PATHS.syncStream}`, (route) =>
          // A test's own route may have taken the request already.
          route.fulfill({ status: 404 }).catch(() => undefined),
        );
      }
      return context;
    });
    for (const { context, dir } of opened) {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    }
  },

  context: async ({ newDevice }, use) => {
    await use(await newDevice());
  },

  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});
