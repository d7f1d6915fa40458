import type { RouteObject } from 'react-router';

/** The app's pages, one per route. */
export type TovikRouteId =
  | 'home'
  | 'eventNew'
  | 'eventDetail'
  | 'eventEdit'
  | 'categories'
  | 'search'
  | 'settings'
  | 'import';

/** Index of a navigation bar destination. */
export type NavIndex = 0 | 1 | 2 | 3;

export interface TovikRoute {
  readonly id: TovikRouteId;
  /** Absolute for top-level routes; relative to the parent for children. */
  readonly path: string;
  readonly navIndex?: NavIndex;
  readonly children?: readonly TovikRoute[];
}

/**
 * The route table. "/events/new" is a static segment, so it always wins over "/events/:id"
 * and never opens a day whose identifier is "new".
 */
export const tovikRoutes: readonly TovikRoute[] = [
  { id: 'home', path: '/', navIndex: 0 },
  { id: 'eventNew', path: '/events/new' },
  { id: 'eventDetail', path: '/events/:id', children: [{ id: 'eventEdit', path: 'edit' }] },
  { id: 'categories', path: '/categories', navIndex: 1 },
  { id: 'search', path: '/search', navIndex: 2 },
  { id: 'settings', path: '/settings', navIndex: 3 },
  { id: 'import', path: '/import' },
];

export interface TovikRouteHandle {
  readonly navIndex: NavIndex | undefined;
}

/** The table in React Router's form; each route's handle carries its navigation index. */
export function toRouteObjects(routes: readonly TovikRoute[] = tovikRoutes): RouteObject[] {
  return routes.map((route) => {
    const handle: TovikRouteHandle = { navIndex: route.navIndex };
    return {
      id: route.id,
      path: route.path,
      handle,
      ...(route.children ? { children: toRouteObjects(route.children) } : {}),
    };
  });
}
