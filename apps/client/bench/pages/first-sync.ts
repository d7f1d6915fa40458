// A first sync into an empty database file, `?op=app` through the app's own components (the
// engine's snapshot pages into the sync store) or `?op=baseline` as the least it needs: fetch
// and parse the same pages, then one plain INSERT per table in one transaction, written here
// rather than by the data layer's upserts. The time lands in `__result`.
import type { Category, Event } from '@tovik/domain';
import {
  categoriesTable,
  categoryRowPatch,
  eventRowPatch,
  eventsTable,
  LocalEventRepository,
  schemaTables,
  TovikDatabase,
} from '@tovik/data';
import { HttpSyncTransport, LoginRequest, SYNC_APP_VERSION, SYNC_PLATFORM } from '@tovik/sync';

import { buildTovikComponents, SNAPSHOT_PAGE_SIZE } from '../../src/startup/tovik-components';
import { plainInsert } from './plain-insert';

const search = new URLSearchParams(location.search);
const op = search.get('op') ?? 'app';
const email = search.get('email') ?? '';
const password = search.get('password') ?? '';

// One file for every run, emptied first: the file pool in the origin-private file system holds
// only a few files.
const database = await TovikDatabase.openDefault({ filename: 'bench-first-sync.sqlite' });
for (const table of schemaTables) await database.execute(`DELETE FROM "${table.name}"`);
const transport = new HttpSyncTransport(location.origin);
const session = await transport.login(
  new LoginRequest({
    email,
    password,
    devicePublicId: crypto.randomUUID(),
    platform: SYNC_PLATFORM,
    appVersion: SYNC_APP_VERSION,
  }),
);

const noWidget = {
  publish: () => Promise.resolve(),
  takePendingRoute: () => Promise.resolve(undefined),
  setRouteHandler: () => Promise.resolve(),
  setRouteRequestListener: () => Promise.resolve(),
};

let ms: number;
let stored: number;
if (op === 'app') {
  const parts = await buildTovikComponents({
    database,
    widgetHost: noWidget,
    serverBaseUrl: location.origin,
  });
  await parts.authStore.write(session);
  const start = performance.now();
  await parts.syncCoordinator.pushThenPull();
  ms = performance.now() - start;
  stored = (await parts.eventRepository.list()).length;
} else {
  const events = new LocalEventRepository(database);
  const start = performance.now();
  const days: Event[] = [];
  const kinds: Category[] = [];
  let page: string | undefined;
  do {
    const snapshot = await transport.snapshot(session.tokens.accessToken, SNAPSHOT_PAGE_SIZE, page);
    days.push(...snapshot.events);
    kinds.push(...snapshot.categories);
    page = snapshot.hasMore ? snapshot.nextPage : undefined;
  } while (page !== undefined);
  await database.transaction(async (tx) => {
    await tx.batch([
      plainInsert(
        categoriesTable,
        kinds.map((kind) => categoryRowPatch(kind, false)),
      ),
      plainInsert(
        eventsTable,
        days.map((day) => eventRowPatch(day, false)),
      ),
    ]);
  });
  ms = performance.now() - start;
  stored = (await events.list()).length;
}
await database.close();
(window as unknown as { __result: Record<string, number> }).__result = { ms, stored };
document.title = 'done';
