import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

// Listener modules (push, share target, …) are imported here, next to the caching setup.
import './push-handler';
import './share-target';

declare const self: ServiceWorkerGlobalScope & {
  // Filled in at build time with every built file and its revision.
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

// A waiting version takes over only when a page asks; otherwise it waits until every window of
// the app has closed, so an update never swaps code under a page the user is typing in.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'SKIP_WAITING'
  ) {
    void self.skipWaiting();
  }
});

// The first install takes over the open page at once, so it already starts offline.
clientsClaim();

// The SQLite wasm is in the list too, or the app could not open its database offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Files left out of the install (the worldwide holiday tables) are kept from their first use;
// their names carry their content's hash, so a kept copy is never stale.
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin && /^\/assets\/region-index-[\w-]+\.js$/.test(url.pathname),
  new CacheFirst({ cacheName: 'vantro-on-use' }),
);

// Every in-app address opens the app shell; the sync server's API is never answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }),
);
