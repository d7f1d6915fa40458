import {
  createBrowserRouter,
  createMemoryRouter,
  type DataRouter,
  type Location,
  type RouteObject,
} from 'react-router';

import {
  pageForPath,
  resolveStack,
  stackForPath,
  storedStackState,
  type PageEntry,
} from './page-stack';
import { toRouteObjects } from './route-table';

/**
 * The app's router: a page stack kept in the browser's history on top of React Router.
 * `go` replaces the stack with the pages a path matches, `push` adds one page, `back` pops.
 * The URL always shows the top page, and every history entry stores its whole stack, so a
 * reload or a move through the browser's history shows the same pages again.
 */
export interface TovikRouter {
  /** The pages, bottom first; never empty. */
  readonly stack: readonly PageEntry[];
  /** The path of the top page. */
  readonly path: string;
  readonly go: (path: string) => void;
  readonly push: (path: string) => void;
  /** Pops the top page; does nothing when no page lies beneath it. */
  readonly back: () => void;
  /** Calls the listener after every change of the stack. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly dispose: () => void;
}

function pathOf(location: Location): string {
  return location.pathname + location.search;
}

function newId(): string {
  return crypto.randomUUID();
}

export function createTovikRouter(dataRouter: DataRouter, routes: RouteObject[]): TovikRouter {
  const listeners = new Set<() => void>();
  let location = dataRouter.state.location;
  let resolved = resolve(location);
  let popping = false;

  function resolve(at: Location): { stack: PageEntry[]; pushed: boolean } {
    let index = 0;
    // Without a stored stack, ids come from the history entry's key, which survives reloads.
    return resolveStack(routes, pathOf(at), at.state, () => `${at.key}:${index++}`);
  }

  const unsubscribe = dataRouter.subscribe((state) => {
    if (state.location === location) return;
    location = state.location;
    resolved = resolve(location);
    popping = false;
    for (const listener of [...listeners]) listener();
  });

  return {
    get stack() {
      return resolved.stack;
    },
    get path() {
      return pathOf(location);
    },
    go(path) {
      const stack = stackForPath(routes, path, newId);
      void dataRouter.navigate(path, { state: storedStackState(stack, false) });
    },
    push(path) {
      const stack = [...resolved.stack, pageForPath(routes, path, newId())];
      void dataRouter.navigate(path, { state: storedStackState(stack, true) });
    },
    back() {
      const { stack, pushed } = resolved;
      const below = stack[stack.length - 2];
      if (!below || popping) return;
      if (pushed) {
        // The entry before this one shows exactly the stack below, so let history go back.
        popping = true;
        void dataRouter.navigate(-1);
      } else {
        void dataRouter.navigate(below.path, {
          replace: true,
          state: storedStackState(stack.slice(0, -1), false),
        });
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      unsubscribe();
      listeners.clear();
      dataRouter.dispose();
    },
  };
}

/** The router of the running app, on the browser's history. */
export function createBrowserTovikRouter(): TovikRouter {
  const routes = toRouteObjects();
  return createTovikRouter(createBrowserRouter(routes), routes);
}

/** A router on an in-memory history, for tests and for platforms without a URL bar. */
export function createMemoryTovikRouter(initialPath = '/'): TovikRouter {
  const routes = toRouteObjects();
  return createTovikRouter(createMemoryRouter(routes, { initialEntries: [initialPath] }), routes);
}
