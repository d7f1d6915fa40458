import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';

import { TovikApp } from '../../src/app';
import {
  createMemoryTovikRouter,
  type MacosMenuChannel,
  type TovikRouter,
  routerProvider,
} from '../../src/navigation';
import { pageFor, preloadPages } from '../../src/pages/page-registry';
import { type TovikStore } from '../../src/state';

// Pages that load on first use are here before any test draws one.
await preloadPages();

const quietMenu: MacosMenuChannel = { listen: () => undefined, unbind: () => undefined };
const routers: TovikRouter[] = [];

/** Renders the whole app from `store` on a memory router opened at `path`. */
export function renderTovikApp(store: TovikStore, path: string): TovikRouter {
  const router = createMemoryTovikRouter(path);
  routers.push(router);
  store.set(routerProvider, router);
  render(
    <Provider store={store}>
      <TovikApp macosMenuChannel={quietMenu} pageFor={pageFor} />
    </Provider>,
  );
  return router;
}

/** Disposes of the routers of every app rendered so far; call it after each test. */
export function disposeTovikRouters(): void {
  for (const router of routers.splice(0)) router.dispose();
}

/** Lets loads, effects and animation frames run. */
export async function settleFrames(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}
