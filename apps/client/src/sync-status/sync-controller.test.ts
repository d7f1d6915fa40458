// @vitest-environment node
import { CivilDate } from '@tovik/domain';
import { LinkRequest, type FetchFunction } from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { useRealSyncServer } from '../../test/support/real-sync-server-hooks';
import { syncCoordinatorProvider } from '../state/binding-providers';
import { eventsProvider } from '../state/events-provider';
import type { TovikStore } from '../state/provider-access';
import { appDevice, networkSwitch } from '../startup/testing/app-device';
import { secondDevice } from '../startup/testing/second-device';
import { startRealServer } from '@tovik/sync/testing';
import { invalidateSyncController, SyncController } from './sync-controller';
import { syncControllerProvider } from '../state/sync-controller-provider';
import { SyncScheduler } from './sync-scheduler';
import { syncSchedulerProvider } from './sync-scheduler-provider';
import { SyncView } from '../state/sync-view';

const sync = useRealSyncServer();

/** Every view the store shows from now on. */
function recordViews(store: TovikStore): SyncView[] {
  const views: SyncView[] = [];
  store.sub(syncControllerProvider, () => views.push(store.get(syncControllerProvider)));
  return views;
}

const shape = (view: SyncView) => [view.kind, view.clockSkew, view.lastSyncedAt !== undefined];

/** A fetch that, while `refusing`, asks for paths the real server answers with a refusal. */
function refusalSwitch(): { fetch: FetchFunction; refusing: boolean } {
  const state = {
    refusing: false,
    fetch: ((url, init) =>
      fetch(
        state.refusing
          ? new URL(url.pathname.replace('/api/v1/', '/api/v0/') + url.search, url)
          : url,
        init,
      )) as FetchFunction,
  };
  return state;
}

async function loadedTitles(store: TovikStore): Promise<string[]> {
  store.get(eventsProvider);
  const events = await store.get(eventsProvider.future);
  return events.map((event) => event.title);
}

describe('SyncController.retry', () => {
  it('starts offline, then goes through syncing to idle, reloading the lists and the widget', async () => {
    const device = await appDevice(sync.url);
    expect(device.store.get(syncControllerProvider)).toBe(SyncView.initial);

    const mine = makeEvent({ title: 'Mine', targetDate: CivilDate.parse('2030-01-01') });
    await device.eventRepository.upsert(mine);
    await device.widgetPinStore.selectEvent(mine.clientId);
    expect(await loadedTitles(device.store)).toEqual(['Mine']);

    const views = recordViews(device.store);
    const before = Temporal.Now.instant();
    await new SyncController(device.store).retry();

    expect(views.map(shape)).toEqual([
      ['syncing', false, false],
      ['idle', false, true],
    ]);
    const last = views[1]?.lastSyncedAt;
    expect(last && Temporal.Instant.compare(last, before)).toBeGreaterThanOrEqual(0);
    // The list holds the day as the push answer left it, and the widget got it, online.
    const events = device.store.get(eventsProvider);
    expect(events.status === 'data' && events.value.map((day) => day.serverId)).toEqual([
      (await device.eventRepository.findByClientId(mine.clientId))?.serverId,
    ]);
    expect(events.hasValue && events.value[0]?.serverId).toEqual(expect.any(String));
    expect(device.widgetHost.published.at(-1)).toMatchObject({
      clientId: mine.clientId,
      offline: false,
    });
    expect((await device.syncStore.pendingMutations()).length).toBe(0);
  });

  it('without a coordinator shows offline at once and keeps the last sync time', async () => {
    const device = await appDevice(sync.url);
    await new SyncController(device.store).retry();
    const synced = device.store.get(syncControllerProvider);
    expect(synced.kind).toBe('idle');

    device.store.set(syncCoordinatorProvider, null);
    const views = recordViews(device.store);
    const published = device.widgetHost.published.length;
    await new SyncController(device.store).retry();
    expect(views).toHaveLength(1);
    expect(views[0]).toEqual(new SyncView('offline', false, synced.lastSyncedAt));
    expect(device.widgetHost.published).toHaveLength(published);
  });

  it('a failure keeps the earlier sync time and leaves the lists and the widget alone', async () => {
    const network = refusalSwitch();
    const device = await appDevice(sync.url, { fetch: network.fetch });
    await new SyncController(device.store).retry();
    const lastSyncedAt = device.store.get(syncControllerProvider).lastSyncedAt;
    await device.eventRepository.upsert(makeEvent({ title: 'Offline edit' }));
    expect(await loadedTitles(device.store)).toEqual(['Offline edit']);
    const published = device.widgetHost.published.length;

    network.refusing = true;
    const views = recordViews(device.store);
    await new SyncController(device.store).retry();

    expect(views).toEqual([
      new SyncView('syncing', false, lastSyncedAt),
      new SyncView('error', false, lastSyncedAt),
    ]);
    expect(device.store.get(eventsProvider).status).toBe('data');
    expect(device.widgetHost.published).toHaveLength(published);
  });

  it('a failure that is not a sync failure is an error without a clock problem', async () => {
    const device = await appDevice(sync.url);
    await device.database.close();
    await new SyncController(device.store).retry();
    expect(device.store.get(syncControllerProvider)).toEqual(
      new SyncView('error', false, undefined),
    );
  });

  it('stays idle when the widget refuses the republication', async () => {
    const device = await appDevice(sync.url);
    device.widgetHost.failures = 2;
    await new SyncController(device.store).retry();
    expect(device.store.get(syncControllerProvider).kind).toBe('idle');
  });

  it('after invalidation starts from the initial view, and an older sync no longer reports', async () => {
    const device = await appDevice(sync.url);
    await new SyncController(device.store).retry();
    const running = new SyncController(device.store).retry();
    expect(device.store.get(syncControllerProvider).kind).toBe('syncing');
    invalidateSyncController(device.store);
    expect(device.store.get(syncControllerProvider)).toBe(SyncView.initial);
    await running;
    expect(device.store.get(syncControllerProvider)).toBe(SyncView.initial);
  });

  it('two overlapping calls both run; the view follows the last step', async () => {
    const device = await appDevice(sync.url);
    const views = recordViews(device.store);
    await Promise.all([
      new SyncController(device.store).retry(),
      new SyncController(device.store).retry(),
    ]);
    expect(views.map((view) => view.kind)).toEqual(['syncing', 'syncing', 'idle', 'idle']);
  });
});

describe('clock skew', () => {
  it('from the report of a sync with a server far ahead: idle, and the clock is flagged', async () => {
    const ahead = await startRealServer({ TOVIK_CLOCK_OFFSET_SECONDS: '900' });
    try {
      const device = await appDevice(ahead.url);
      await new SyncController(device.store).retry();
      const view = device.store.get(syncControllerProvider);
      expect([view.kind, view.clockSkew, view.lastSyncedAt !== undefined]).toEqual([
        'idle',
        true,
        true,
      ]);
    } finally {
      await ahead.stop();
    }
  }, 40_000);

  it('from a server behind that refuses the device’s fresh change: error, and the clock is flagged', async () => {
    const behind = await startRealServer({ TOVIK_CLOCK_OFFSET_SECONDS: '-900' });
    try {
      const device = await appDevice(behind.url);
      await device.eventRepository.upsert(
        makeEvent({ title: 'From the future', updatedAt: Temporal.Now.instant() }),
      );
      await new SyncController(device.store).retry();
      expect(device.store.get(syncControllerProvider)).toEqual(
        new SyncView('error', true, undefined),
      );
    } finally {
      await behind.stop();
    }
  }, 40_000);

  it('from a "timestamp_too_old" refusal: error, and the clock is flagged', async () => {
    // No server of ours sends this code; older ones did, on push.
    const refusing: FetchFunction = (url, init) =>
      url.pathname.endsWith('/sync/push')
        ? Promise.resolve(
            Response.json(
              { error: { code: 'timestamp_too_old', message: 'timestamp too old' } },
              { status: 400 },
            ),
          )
        : fetch(url, init);
    const device = await appDevice(sync.url, { fetch: refusing });
    await device.eventRepository.upsert(makeEvent({ title: 'Queued' }));
    await new SyncController(device.store).retry();
    expect(device.store.get(syncControllerProvider)).toEqual(
      new SyncView('error', true, undefined),
    );
    // A later success recomputes it.
    await device.syncStore.discardPending();
    await new SyncController(device.store).retry();
    expect(device.store.get(syncControllerProvider).clockSkew).toBe(false);
  });
});

describe('lists after a sync', () => {
  it('reads the day list again when the sync stored a change, and not when it stored none', async () => {
    const device = await appDevice(sync.url);
    await new SyncController(device.store).retry();
    const push = await secondDevice(device, sync.url);
    expect(await loadedTitles(device.store)).toEqual([]);

    await push('Arrived');
    await new SyncController(device.store).retry();
    expect(await loadedTitles(device.store)).toEqual(['Arrived']);

    const read = device.store.get(eventsProvider);
    await new SyncController(device.store).retry();
    // The very list read before, still loaded: nothing was read again.
    expect(device.store.get(eventsProvider)).toBe(read);
    expect(device.store.get(syncControllerProvider).kind).toBe('idle');
  });
});

describe('no network is not a failure', () => {
  it.each([
    ['before any success', false],
    ['after a success', true],
  ])(
    '%s: offline with the no-network note, then idle once the network is back',
    async (_, first) => {
      const network = networkSwitch(sync.refusedUrl);
      const device = await appDevice(sync.url, { fetch: network.fetch });
      const offlineDevice = { isOnline: () => network.online };
      if (first) await new SyncController(device.store, offlineDevice).retry();
      const lastSyncedAt = device.store.get(syncControllerProvider).lastSyncedAt;

      network.online = false;
      await new SyncController(device.store, offlineDevice).retry();
      const offline = device.store.get(syncControllerProvider);
      expect(offline).toEqual(new SyncView('offline', false, lastSyncedAt, { noNetwork: true }));
      expect(offline.showsOfflineNotice).toBe(true);

      network.online = true;
      await new SyncController(device.store, offlineDevice).retry();
      const back = device.store.get(syncControllerProvider);
      expect([back.kind, back.noNetwork, back.showsOfflineNotice]).toEqual(['idle', false, false]);
    },
  );

  it('losing the network while idle shows offline at once, keeping the last sync time', async () => {
    const device = await appDevice(sync.url);
    const controller = new SyncController(device.store);
    await controller.retry();
    const { lastSyncedAt } = device.store.get(syncControllerProvider);
    controller.noteNoNetwork();
    expect(device.store.get(syncControllerProvider)).toEqual(
      new SyncView('offline', false, lastSyncedAt, { noNetwork: true }),
    );
  });
});

describe('a server out of reach is not a failure', () => {
  // Unanswered requests read like being offline; answers that refuse stay errors.
  const gateway: FetchFunction = () =>
    Promise.resolve(new Response('<html>502 Bad Gateway</html>', { status: 502 }));
  it.each<[string, () => { url: string; fetch?: FetchFunction }, boolean]>([
    ['a refused connection', () => ({ url: sync.refusedUrl }), true],
    ['a gateway whose server is down', () => ({ url: sync.url, fetch: gateway }), true],
    [
      'a refusal from the server itself',
      () => {
        const refusing = refusalSwitch();
        refusing.refusing = true;
        return { url: sync.url, fetch: refusing.fetch };
      },
      false,
    ],
  ])('%s', async (_, target, away) => {
    const { url, fetch: through } = target();
    const device = await appDevice(url, { fetch: through });
    await new SyncController(device.store, { isOnline: () => true }).retry();
    const view = device.store.get(syncControllerProvider);
    expect([view.kind, view.serverAway, view.showsServerAwayNotice, view.noNetwork]).toEqual(
      away ? ['offline', true, true, false] : ['error', false, false, false],
    );
  });

  it('an automatic retry while the server is away stays quiet until its outcome', async () => {
    const network = networkSwitch(sync.refusedUrl);
    network.online = false;
    const device = await appDevice(sync.url, { fetch: network.fetch });
    const controller = new SyncController(device.store, { isOnline: () => true });
    await controller.retry();
    expect(device.store.get(syncControllerProvider).serverAway).toBe(true);

    network.online = true;
    const views = recordViews(device.store);
    await controller._syncOnce('automatic');
    expect(views.map((view) => view.kind)).toEqual(['idle']);
  });
});

describe('what the push verdicts and the session say', () => {
  it('a change refused for the account’s quota is noted until a sync without one', async () => {
    let full = true;
    // The verdict a full account gets; the server is told to refuse nothing here.
    const quota: FetchFunction = async (url, init) => {
      const answer = await fetch(url, init);
      if (!full || !url.pathname.endsWith('/sync/push')) return answer;
      const body = (await answer.json()) as { results: Record<string, unknown>[] };
      const results = body.results.map((item) => ({
        ...item,
        status: 'rejected_validation',
        reason: 'quota_exceeded',
      }));
      return Response.json({ ...body, results });
    };
    const device = await appDevice(sync.url, { fetch: quota });
    await device.eventRepository.upsert(makeEvent({ title: 'One too many' }));
    await new SyncController(device.store).retry();
    const noted = device.store.get(syncControllerProvider);
    expect([noted.kind, noted.quotaExceeded]).toEqual(['idle', true]);

    full = false;
    await new SyncController(device.store).retry();
    expect(device.store.get(syncControllerProvider).quotaExceeded).toBe(false);
  });

  it('a signed-in session the server no longer honours asks for a new log-in', async () => {
    let revoked = false;
    const refusing: FetchFunction = (url, init) =>
      revoked && (url.pathname.includes('/sync/') || url.pathname.endsWith('/auth/refresh'))
        ? Promise.resolve(
            Response.json({ error: { code: 'unauthorized', message: 'no' } }, { status: 401 }),
          )
        : fetch(url, init);
    const device = await appDevice(sync.url, { fetch: refusing });
    await new SyncController(device.store).retry();
    const guest = await device.authStore.read();
    if (guest === undefined) throw new Error('no guest session');
    const linked = await device.transport.linkAccount(
      guest.tokens.accessToken,
      new LinkRequest({
        email: `s-${crypto.randomUUID().slice(0, 8)}@example.com`,
        password: 'long enough pw',
      }),
    );
    await device.authStore.write(linked);

    revoked = true;
    await new SyncController(device.store).retry();
    const view = device.store.get(syncControllerProvider);
    expect([view.kind, view.sessionExpired]).toEqual(['error', true]);
  });
});

describe('with the app’s scheduler', () => {
  it('an automatic sync after a success is quiet until its outcome; after a failure it shows', async () => {
    const network = refusalSwitch();
    const device = await appDevice(sync.url, { fetch: network.fetch });
    const controller = new SyncController(device.store);
    await controller.retry();
    const views = recordViews(device.store);
    await controller._syncOnce('automatic');
    expect(views.map((view) => view.kind)).toEqual(['idle']);

    network.refusing = true;
    await controller._syncOnce('automatic');
    network.refusing = false;
    await controller._syncOnce('automatic');
    expect(views.map((view) => view.kind)).toEqual(['idle', 'error', 'syncing', 'idle']);
  });

  it('overlapping calls run one after the other, never side by side', async () => {
    const device = await appDevice(sync.url);
    const scheduler = new SyncScheduler(
      (trigger) => new SyncController(device.store)._syncOnce(trigger),
      {
        visible: false,
      },
    );
    device.store.set(syncSchedulerProvider, scheduler);
    try {
      const views = recordViews(device.store);
      await Promise.all([
        new SyncController(device.store).retry(),
        new SyncController(device.store).retry(),
        new SyncController(device.store).retry(),
      ]);
      expect(views.map((view) => view.kind)).toEqual(['syncing', 'idle', 'syncing', 'idle']);
    } finally {
      scheduler.dispose();
    }
  });
});
