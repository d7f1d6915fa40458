import { atom } from 'jotai';

import { createBrowserTovikRouter, type TovikRouter } from '../navigation/tovik-router';

const boundRouter = atom<TovikRouter | null>(null);

/**
 * The app's router, built on the browser's history on first read. Tests and native shells may
 * set their own router before anything reads it.
 */
export const routerProvider = atom(
  (get) => get(boundRouter) ?? createBrowserTovikRouter(),
  (_get, set, router: TovikRouter) => set(boundRouter, router),
);
routerProvider.debugLabel = 'routerProvider';
