import { matchRoutes, type RouteObject } from 'react-router';

import type { NavIndex, TovikRouteHandle, TovikRouteId } from './route-table';

/** One page on the stack. */
export interface PageEntry {
  /** Identity of this page instance; survives reloads and history moves. */
  readonly id: string;
  /** The URL path of this page. */
  readonly path: string;
  /** The page's route, or `null` when no route matches (the not-found page). */
  readonly routeId: TovikRouteId | null;
  readonly params: Readonly<Record<string, string>>;
  readonly navIndex: NavIndex | undefined;
}

/** What one history entry remembers about the stack it shows. */
export interface StoredStack {
  readonly entries: readonly { readonly id: string; readonly path: string }[];
  /**
   * True when this history entry was made by pushing onto the entry before it, so going back in
   * the browser's history is the same as popping.
   */
  readonly pushed: boolean;
  /**
   * How many top pages were each pushed onto the entry before, so going back that many entries
   * shows the stack without them. Absent in entries stored before it existed: 1 when pushed.
   */
  readonly pushedDepth?: number;
}

const STATE_KEY = 'tovikStack';

type NewId = () => string;

interface MatchedPage {
  readonly path: string;
  readonly routeId: TovikRouteId;
  readonly params: Readonly<Record<string, string>>;
  readonly navIndex: NavIndex | undefined;
}

function matchPages(routes: RouteObject[], path: string): MatchedPage[] {
  const matches = matchRoutes(routes, path) ?? [];
  return matches.map((match) => {
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(match.params)) {
      if (value !== undefined) params[key] = value;
    }
    const handle = match.route.handle as TovikRouteHandle | undefined;
    return {
      path: match.pathname,
      routeId: match.route.id as TovikRouteId,
      params,
      navIndex: handle?.navIndex,
    };
  });
}

function notFound(path: string, id: string): PageEntry {
  return { id, path, routeId: null, params: {}, navIndex: undefined };
}

/** The pages a path opens with go: a child route stacks over its parent. */
export function stackForPath(routes: RouteObject[], path: string, newId: NewId): PageEntry[] {
  const pages = matchPages(routes, path);
  if (pages.length === 0) return [notFound(path, newId())];
  return pages.map((page, index) =>
    // The last page keeps the path as asked (with any query); parents use their own paths.
    ({ id: newId(), ...page, path: index === pages.length - 1 ? path : page.path }),
  );
}

/**
 * `next` with its pages taken from `current` where both stacks start alike, so those pages stay
 * mounted with their state (a saved day's page beneath its form). A top page that is already
 * the top of `current` is new all the same: going to the page shown opens it afresh.
 */
export function keepingPagesBeneath(
  current: readonly PageEntry[],
  next: readonly PageEntry[],
): PageEntry[] {
  const kept: PageEntry[] = [];
  let same = true;
  next.forEach((page, index) => {
    const before = current[index];
    same &&=
      index < current.length - 1 &&
      before !== undefined &&
      before.path === page.path &&
      before.routeId === page.routeId;
    kept.push(same && before ? before : page);
  });
  return kept;
}

/** The one page a path puts on top of the stack with push. */
export function pageForPath(routes: RouteObject[], path: string, id: string): PageEntry {
  const pages = matchPages(routes, path);
  const leaf = pages[pages.length - 1];
  return leaf ? { id, ...leaf, path } : notFound(path, id);
}

export function storedStackState(
  stack: readonly PageEntry[],
  pushed: boolean,
  pushedDepth = pushed ? 1 : 0,
): object {
  const stored: StoredStack = {
    entries: stack.map(({ id, path }) => ({ id, path })),
    pushed,
    pushedDepth,
  };
  return { [STATE_KEY]: stored };
}

/** Reads the stack a history entry stored; anything malformed counts as nothing stored. */
export function readStoredStack(state: unknown): StoredStack | null {
  if (typeof state !== 'object' || state === null) return null;
  const stored = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof stored !== 'object' || stored === null) return null;
  const { entries, pushed, pushedDepth } = stored as Record<string, unknown>;
  if (!Array.isArray(entries) || entries.length === 0 || typeof pushed !== 'boolean') return null;
  const read: { id: string; path: string }[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { id, path } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || typeof path !== 'string' || !path.startsWith('/')) return null;
    read.push({ id, path });
  }
  const depth =
    typeof pushedDepth === 'number' && Number.isInteger(pushedDepth) && pushedDepth >= 0
      ? Math.min(pushedDepth, read.length - 1)
      : pushed
        ? 1
        : 0;
  return { entries: read, pushed, pushedDepth: pushed ? Math.max(depth, 1) : 0 };
}

export interface ResolvedStack {
  readonly stack: PageEntry[];
  readonly pushed: boolean;
  /** See `StoredStack.pushedDepth`. */
  readonly pushedDepth: number;
}

/**
 * The stack a location shows: the one its history entry stored when that still ends at the
 * location's path, otherwise the pages the path matches.
 */
export function resolveStack(
  routes: RouteObject[],
  path: string,
  state: unknown,
  newId: NewId,
): ResolvedStack {
  const stored = readStoredStack(state);
  const top = stored?.entries[stored.entries.length - 1];
  if (stored && top?.path === path) {
    return {
      stack: stored.entries.map((entry) => pageForPath(routes, entry.path, entry.id)),
      pushed: stored.pushed,
      pushedDepth: stored.pushedDepth ?? 0,
    };
  }
  return { stack: stackForPath(routes, path, newId), pushed: false, pushedDepth: 0 };
}
