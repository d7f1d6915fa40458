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
  keepingPagesBeneath,
  stackForPath,
  storedStackState,
  type PageEntry,
  type ResolvedStack,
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
  /**
   * Leaves the pages above for `path`, so that back never returns to them: it goes back through
   * history when they were pushed onto a stack with `path` at its bottom, and otherwise goes to
   * `path` in place of the current entry. For pages whose content is gone (a deleted day):
   * given `gonePath`, pages at that path or under it are also left out of every history entry
   * shown later, so moving through history never lands on them.
   */
  readonly leaveTo: (path: string, gonePath?: string) => void;
  /**
   * While the guard is set, leaving its page (by go, push, back, or the browser's history)
   * first asks `confirm` when `shouldAsk` says so; the move happens only if it answers true.
   * Returns a function that removes the guard. One guard at a time: a new one replaces it.
   */
  readonly guardLeaving: (guard: LeaveGuard) => () => void;
  /** Calls the listener after every change of the stack. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly dispose: () => void;
}

export interface LeaveGuard {
  /** The guarded page's id (`PageEntry.id`). */
  readonly pageId: string;
  /** Asked at every move; false lets the move through without a question. */
  readonly shouldAsk: () => boolean;
  /** Asks the user; true lets the move go ahead. */
  readonly confirm: () => Promise<boolean>;
}

const LEAVE_BLOCKER = 'tovik-leave-guard';

function pathOf(location: Location): string {
  return location.pathname + location.search;
}

function newId(): string {
  return crypto.randomUUID();
}

export function createTovikRouter(dataRouter: DataRouter, routes: RouteObject[]): TovikRouter {
  const listeners = new Set<() => void>();
  // Paths of pages whose content is gone: history entries shown later leave them out.
  const gone = new Set<string>();
  let location = dataRouter.state.location;
  let resolved = resolve(location);
  let popping = false;
  let guard: LeaveGuard | null = null;
  let asking = false;

  function isGone(page: PageEntry): boolean {
    const path = page.path.split(/[?#]/)[0] ?? page.path;
    for (const prefix of gone) {
      if (path === prefix || path.startsWith(`${prefix}/`)) return true;
    }
    return false;
  }

  function resolve(at: Location): ResolvedStack {
    let index = 0;
    // Without a stored stack, ids come from the history entry's key, which survives reloads.
    const found = resolveStack(routes, pathOf(at), at.state, () => `${at.key}:${index++}`);
    if (gone.size === 0 || !found.stack.some(isGone)) return found;
    const kept = found.stack.filter((page) => !isGone(page));
    const stack = kept.length > 0 ? kept : stackForPath(routes, '/', () => `${at.key}:home`);
    return { stack, pushed: false, pushedDepth: 0 };
  }

  /** Opening a gone path on purpose (a day that a sync brought back) shows it again. */
  function forgetGone(path: string): void {
    const bare = path.split(/[?#]/)[0] ?? path;
    for (const prefix of gone) {
      if (bare === prefix || bare.startsWith(`${prefix}/`)) gone.delete(prefix);
    }
  }

  /** A history entry that showed a gone page now shows what is left; say so in the URL. */
  function correctUrl(): void {
    const top = resolved.stack[resolved.stack.length - 1];
    if (!top || top.path === pathOf(location)) return;
    void dataRouter.navigate(top.path, {
      replace: true,
      state: storedStackState(resolved.stack, false),
    });
  }

  function leavesGuardedPage(next: Location): boolean {
    if (!guard || !guard.shouldAsk()) return false;
    const { pageId } = guard;
    return !resolve(next).stack.some((page) => page.id === pageId);
  }

  function askAboutBlockedMove(): void {
    const blocker = dataRouter.state.blockers.get(LEAVE_BLOCKER);
    if (blocker?.state !== 'blocked' || asking) return;
    const current = guard;
    if (!current) {
      blocker.proceed();
      return;
    }
    asking = true;
    current.confirm().then(
      (leave) => {
        asking = false;
        const still = dataRouter.state.blockers.get(LEAVE_BLOCKER);
        if (still?.state !== 'blocked') return;
        if (leave) {
          still.proceed();
        } else {
          popping = false;
          still.reset();
        }
      },
      () => {
        asking = false;
        popping = false;
        dataRouter.state.blockers.get(LEAVE_BLOCKER)?.reset?.();
      },
    );
  }

  const unsubscribe = dataRouter.subscribe((state) => {
    askAboutBlockedMove();
    if (state.location === location) return;
    location = state.location;
    resolved = resolve(location);
    popping = false;
    correctUrl();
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
      forgetGone(path);
      const stack = keepingPagesBeneath(resolved.stack, stackForPath(routes, path, newId));
      void dataRouter.navigate(path, { state: storedStackState(stack, false) });
    },
    push(path) {
      forgetGone(path);
      const stack = [...resolved.stack, pageForPath(routes, path, newId())];
      void dataRouter.navigate(path, {
        state: storedStackState(stack, true, resolved.pushedDepth + 1),
      });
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
    leaveTo(path, gonePath) {
      if (gonePath !== undefined) gone.add(gonePath);
      const { stack, pushedDepth } = resolved;
      const above = stack.length - 1;
      if (above > 0 && above <= pushedDepth && stack[0]?.path === path && !popping) {
        popping = true;
        void dataRouter.navigate(-above);
        return;
      }
      const target = stackForPath(routes, path, newId);
      void dataRouter.navigate(path, { replace: true, state: storedStackState(target, false) });
    },
    guardLeaving(next) {
      guard = next;
      dataRouter.getBlocker(LEAVE_BLOCKER, ({ nextLocation }) => leavesGuardedPage(nextLocation));
      return () => {
        if (guard !== next) return;
        guard = null;
        dataRouter.deleteBlocker(LEAVE_BLOCKER);
      };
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
