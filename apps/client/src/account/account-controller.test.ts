// @vitest-environment node
import { Category, Event } from '@tovik/domain';
import { AuthTokens, type FetchFunction } from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { useRealSyncServer } from '../../test/support/real-sync-server-hooks';
import type { AsyncValue } from '../state/async-value';
import { syncCoordinatorProvider } from '../state/binding-providers';
import { eventsProvider } from '../state/events-provider';
import type { TovikStore } from '../state/provider-access';
import {
  appDevice,
  eventually,
  networkSwitch,
  type AppDevice,
} from '../startup/testing/app-device';
import { SyncController } from '../sync-status/sync-controller';
import { SyncScheduler } from '../sync-status/sync-scheduler';
import { syncSchedulerProvider } from '../sync-status/sync-scheduler-provider';
import { syncControllerProvider } from '../state/sync-controller-provider';
import { SyncView } from '../state/sync-view';
import { AccountController } from './account-controller';
import { accountControllerProvider } from './account-controller-provider';
import { AccountView } from './account-view';
import { LocalDataChoice } from './local-data-choice';

const sync = useRealSyncServer();

const PASSWORD = 'correct horse';
let serial = 0;
const newEmail = () => `user${++serial}.${Date.now()}@example.com`;

interface Device extends AppDevice {
  readonly accounts: AccountController;
  readonly network: ReturnType<typeof networkSwitch>;
  /** Paths of every request, in order. */
  readonly requests: string[];
}

/** One installation; given the database of another, the same one started again. */
async function device(database?: AppDevice['database']): Promise<Device> {
  const network = networkSwitch(sync.refusedUrl);
  const requests: string[] = [];
  const recording: FetchFunction = (url, init) => {
    requests.push(url.pathname);
    return network.fetch(url, init);
  };
  const app = await appDevice(sync.url, { fetch: recording, database });
  return { ...app, accounts: new AccountController(app.store), network, requests };
}

let categorySerial = 0;
function makeCategory(name: string): Category {
  return new Category({
    clientId: `00000000-0000-4000-9000-${String(++categorySerial).padStart(12, '0')}`,
    name,
    sortOrder: categorySerial,
    updatedAt: Temporal.Instant.from('2024-07-01T00:00:00Z'),
    dirty: false,
  });
}

/** The titles and category names the account holds, read by a device signed in to it. */
async function accountHolds(email: string): Promise<{ days: string[]; categories: string[] }> {
  const other = await device();
  expect(await other.accounts.login(email, PASSWORD)).toBeUndefined();
  await eventually(idle(other));
  const categories = (await other.categoryRepository.list()).map((c) => c.name).sort();
  return { days: await liveTitles(other), categories };
}

async function accountState(store: TovikStore): Promise<AsyncValue<AccountView>> {
  await eventually(() => store.get(accountControllerProvider).status !== 'loading');
  return store.get(accountControllerProvider);
}

/** The first sync request after the last request to `path`. */
function firstSyncRequestAfter(d: Device, path: string): string | undefined {
  return d.requests
    .slice(d.requests.lastIndexOf(path) + 1)
    .find((request) => request.startsWith('/api/v1/sync/'));
}

const idle = (d: Device) => () => d.store.get(syncControllerProvider).kind === 'idle';

/** An account with an e-mail, made on a device of its own. */
async function existingAccount(): Promise<{ email: string; userId: string }> {
  const owner = await device();
  const email = newEmail();
  expect(await owner.accounts.link(email, PASSWORD)).toBeUndefined();
  const session = await owner.authStore.read();
  return { email, userId: session?.user.id ?? '' };
}

async function liveTitles(d: Device): Promise<string[]> {
  return (await d.eventRepository.list()).map((event) => event.title).sort();
}

describe('the account state', () => {
  it('is signed out without a coordinator, for a guest, and shows a linked account', async () => {
    const d = await device();
    d.store.set(syncCoordinatorProvider, null);
    expect(await accountState(d.store)).toEqual({
      status: 'data',
      hasValue: true,
      value: AccountView.signedOut,
    });

    const guest = await device();
    await new SyncController(guest.store).retry();
    const state = await accountState(guest.store);
    expect(state.hasValue && state.value.isSignedIn).toBe(false);
  });

  it('is built again from the stored session when the coordinator changes', async () => {
    const d = await device();
    expect(await d.accounts.link(newEmail(), PASSWORD)).toBeUndefined();
    const signedIn = await accountState(d.store);
    expect(signedIn.hasValue && signedIn.value.isSignedIn).toBe(true);

    await d.authStore.clear();
    const again = await appDevice(sync.url, { database: d.database });
    d.store.set(syncCoordinatorProvider, again.syncCoordinator);
    const rebuilt = await accountState(d.store);
    expect(rebuilt.hasValue && rebuilt.value).toBe(AccountView.signedOut);
  });
});

describe('link', () => {
  it('registers a guest first when none is stored, then links it with the normalized e-mail', async () => {
    const d = await device();
    const email = newEmail();
    expect(await d.accounts.link(`  ${email.toUpperCase()} `, PASSWORD)).toBeUndefined();
    expect(d.requests.slice(0, 2)).toEqual(['/api/v1/auth/guest', '/api/v1/auth/link']);
    const state = await accountState(d.store);
    expect(state.hasValue && state.value).toEqual(new AccountView(email, false));
    const session = await d.authStore.read();
    expect([session?.user.email, session?.user.isGuest]).toEqual([email, false]);
  });

  it('keeps the guest’s outbox and cursor: the linked account carries on with its data', async () => {
    const d = await device();
    await new SyncController(d.store).retry();
    const cursor = await d.syncStore.readCursor();
    expect(cursor).toBeDefined();
    await d.eventRepository.upsert(makeEvent({ title: 'Kept' }));

    const email = newEmail();
    expect(await d.accounts.link(email, PASSWORD)).toBeUndefined();
    await eventually(idle(d));
    // The sync after linking went on from the cursor and pushed the guest's change.
    expect(firstSyncRequestAfter(d, '/api/v1/auth/link')).toBe('/api/v1/sync/delta');
    expect(await d.syncStore.pendingMutations()).toEqual([]);

    const other = await device();
    expect(await other.accounts.login(email, PASSWORD)).toBeUndefined();
    await eventually(idle(other));
    expect(await liveTitles(other)).toEqual(['Kept']);
  });

  it('refreshes refused tokens once and links with the new ones', async () => {
    const d = await device();
    await new SyncController(d.store).retry();
    const stored = await d.authStore.read();
    if (!stored) throw new Error('no session');
    await d.authStore.write(
      stored.copyWithTokens(new AuthTokens({ ...stored.tokens, accessToken: 'revoked' })),
    );
    d.requests.length = 0;
    expect(await d.accounts.link(newEmail(), PASSWORD)).toBeUndefined();
    expect(d.requests.slice(0, 3)).toEqual([
      '/api/v1/auth/link',
      '/api/v1/auth/refresh',
      '/api/v1/auth/link',
    ]);
  });

  it('gives up after one refresh: a refused refresh is a network failure', async () => {
    const d = await device();
    await new SyncController(d.store).retry();
    const stored = await d.authStore.read();
    if (!stored) throw new Error('no session');
    const tokens = new AuthTokens({
      ...stored.tokens,
      accessToken: 'revoked',
      refreshToken: 'revoked',
    });
    await d.authStore.write(stored.copyWithTokens(tokens));
    d.requests.length = 0;
    expect(await d.accounts.link(newEmail(), PASSWORD)).toBe('network');
    expect(d.requests).toEqual(['/api/v1/auth/link', '/api/v1/auth/refresh']);
    const state = await accountState(d.store);
    expect(state.hasValue && state.value.isSignedIn).toBe(false);
  });

  it.each([
    {
      name: 'an e-mail another account has',
      email: 'taken',
      password: PASSWORD,
      kind: 'accountExists',
    },
    {
      name: 'a password the server finds too short',
      email: 'fresh',
      password: 'short',
      kind: 'weakPassword',
    },
    {
      name: 'an address the server refuses',
      email: 'a@b@c',
      password: PASSWORD,
      kind: 'invalidEmail',
    },
  ])('with $name fails as $kind and stays signed out', async ({ email, password, kind }) => {
    const address =
      email === 'taken' ? (await existingAccount()).email : email === 'fresh' ? newEmail() : email;
    const d = await device();
    expect(await d.accounts.link(address, password)).toBe(kind);
    const state = await accountState(d.store);
    expect(state.hasValue && state.value.isSignedIn).toBe(false);
  });

  it('without a network, or without a coordinator, fails as network', async () => {
    const offline = await device();
    offline.network.online = false;
    expect(await offline.accounts.link(newEmail(), PASSWORD)).toBe('network');
    const alone = await device();
    alone.store.set(syncCoordinatorProvider, null);
    expect(await alone.accounts.link(newEmail(), PASSWORD)).toBe('network');
    expect(alone.requests).toEqual([]);
  });
});

describe('login', () => {
  it.each(['add', 'remove'] as const)(
    'to another account with days here waits for the choice, syncing nothing, then %s',
    async (choice) => {
      const { email } = await existingAccount();
      const d = await device();
      await new SyncController(d.store).retry();
      await d.eventRepository.upsert(makeEvent({ title: 'Guest only' }));
      const shownTitles = async () =>
        (await d.store.get(eventsProvider.future)).map((day) => day.title);
      // Watched, as the home page watches it: the list is read when it is told to.
      d.store.sub(eventsProvider, () => undefined);
      expect(await shownTitles()).toEqual(['Guest only']);

      expect(await d.accounts.login(` ${email.toUpperCase()}`, PASSWORD)).toBeUndefined();
      const state = await accountState(d.store);
      expect(state.hasValue && state.value).toEqual(new AccountView(email, false));
      expect(d.accounts.pendingLocalData).toEqual(new LocalDataChoice(1, 0));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(firstSyncRequestAfter(d, '/api/v1/auth/login')).toBeUndefined();

      await d.accounts.placeLocalData(choice);
      expect(d.accounts.pendingLocalData).toBeNull();
      await eventually(idle(d));
      expect(firstSyncRequestAfter(d, '/api/v1/auth/login')).toBe('/api/v1/sync/snapshot');
      expect(await d.syncStore.pendingMutations()).toEqual([]);

      const kept = choice === 'add' ? ['Guest only'] : [];
      expect(await liveTitles(d)).toEqual(kept);
      // The list on screen follows, though the sync after the choice may have stored nothing.
      expect(await shownTitles()).toEqual(kept);
      const other = await device();
      expect(await other.accounts.login(email, PASSWORD)).toBeUndefined();
      await eventually(idle(other));
      expect(await liveTitles(other)).toEqual(kept);
    },
  );

  it('with the app’s scheduler, nothing syncs until the choice is made', async () => {
    const { email } = await existingAccount();
    const d = await device();
    const scheduler = new SyncScheduler(() => new SyncController(d.store)._syncOnce(), {
      visible: false,
    });
    d.store.set(syncSchedulerProvider, scheduler);
    try {
      await new SyncController(d.store).retry();
      await d.eventRepository.upsert(makeEvent({ title: 'Waiting' }));
      expect(await d.accounts.login(email, PASSWORD)).toBeUndefined();
      const byHand = new SyncController(d.store).retry();
      scheduler.autoSync();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(firstSyncRequestAfter(d, '/api/v1/auth/login')).toBeUndefined();

      await d.accounts.placeLocalData('add');
      await byHand;
      await scheduler.whenIdle();
      expect(firstSyncRequestAfter(d, '/api/v1/auth/login')).toBe('/api/v1/sync/snapshot');
      expect(await d.syncStore.pendingMutations()).toEqual([]);
    } finally {
      scheduler.dispose();
    }
  });

  it.each([
    ['queued only', false],
    ['synced to the guest, then renamed', true],
  ])(
    'to another account with only categories here (%s) asks, and "add" sends them',
    async (_case, syncedFirst) => {
      const { email } = await existingAccount();
      const d = await device();
      await new SyncController(d.store).retry();
      const category = makeCategory('Only a category');
      await d.categoryRepository.upsert(category);
      if (syncedFirst) {
        await new SyncController(d.store).retry();
        await d.categoryRepository.upsert(category.copyWith({ name: 'Renamed category' }));
      }
      const name = syncedFirst ? 'Renamed category' : 'Only a category';

      expect(await d.accounts.login(email, PASSWORD)).toBeUndefined();
      expect(d.accounts.pendingLocalData).toEqual(new LocalDataChoice(0, 1));
      await d.accounts.placeLocalData('add');
      await eventually(idle(d));
      expect(await d.syncStore.pendingMutations()).toEqual([]);
      expect((await d.categoryRepository.list()).map((c) => c.name)).toEqual([name]);
      expect(await accountHolds(email)).toEqual({ days: [], categories: [name] });
    },
  );

  it('closed before the choice: the next start asks again and has sent nothing', async () => {
    const { email } = await existingAccount();
    const d = await device();
    await new SyncController(d.store).retry();
    await d.eventRepository.upsert(makeEvent({ title: 'Asked twice' }));
    expect(await d.accounts.login(email, PASSWORD)).toBeUndefined();
    expect(d.accounts.pendingLocalData).toEqual(new LocalDataChoice(1, 0));

    // The app closes here; the same database starts again, with the app's scheduler.
    const again = await device(d.database);
    const scheduler = new SyncScheduler(() => new SyncController(again.store)._syncOnce(), {
      visible: false,
    });
    again.store.set(syncSchedulerProvider, scheduler);
    try {
      await again.accounts.resumeLocalDataQuestion();
      expect(again.accounts.pendingLocalData).toEqual(new LocalDataChoice(1, 0));
      const launch = new SyncController(again.store).retry();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(again.requests.filter((path) => path.startsWith('/api/v1/sync/'))).toEqual([]);
      expect(await accountHolds(email)).toEqual({ days: [], categories: [] });

      await again.accounts.placeLocalData('add');
      await launch;
      await scheduler.whenIdle();
      expect(await accountHolds(email)).toEqual({ days: ['Asked twice'], categories: [] });
      // Answered: a third start asks nothing.
      const third = await device(d.database);
      await third.accounts.resumeLocalDataQuestion();
      expect(third.accounts.pendingLocalData).toBeNull();
    } finally {
      scheduler.dispose();
    }
  });

  it('to another account with nothing here asks nothing and syncs at once', async () => {
    const { email } = await existingAccount();
    const d = await device();
    expect(await d.accounts.login(email, PASSWORD)).toBeUndefined();
    expect(d.accounts.pendingLocalData).toBeNull();
    await eventually(idle(d));
    expect(firstSyncRequestAfter(d, '/api/v1/auth/login')).toBe('/api/v1/sync/snapshot');
  });

  it('again to the same account keeps the outbox and the cursor', async () => {
    const { email } = await existingAccount();
    const d = await device();
    expect(await d.accounts.login(email, PASSWORD)).toBeUndefined();
    await eventually(idle(d));
    await d.eventRepository.upsert(makeEvent({ title: 'Still mine' }));

    expect(await d.accounts.login(email, PASSWORD)).toBeUndefined();
    await eventually(idle(d));
    const afterLogin = d.requests.slice(d.requests.lastIndexOf('/api/v1/auth/login') + 1);
    expect(firstSyncRequestAfter(d, '/api/v1/auth/login')).toBe('/api/v1/sync/delta');
    expect(afterLogin).toContain('/api/v1/sync/push');
    expect(await d.syncStore.pendingMutations()).toEqual([]);
  });

  it('with a wrong password is invalidCredentials; without an answer or coordinator, network', async () => {
    const { email } = await existingAccount();
    const d = await device();
    expect(await d.accounts.login(email, 'wrong password')).toBe('invalidCredentials');
    d.network.online = false;
    expect(await d.accounts.login(email, PASSWORD)).toBe('network');
    d.store.set(syncCoordinatorProvider, null);
    expect(await d.accounts.login(email, PASSWORD)).toBe('network');
    const state = await accountState(d.store);
    expect(state.hasValue && state.value.isSignedIn).toBe(false);
  });
});

describe('logout', () => {
  it('pushes what is queued first, signs out, starts over as a new guest from a fresh view', async () => {
    const { email } = await existingAccount();
    const d = await device();
    expect(await d.accounts.login(email, PASSWORD)).toBeUndefined();
    await eventually(idle(d));
    const before = await d.authStore.read();
    await d.eventRepository.upsert(makeEvent({ title: 'Synced' }));
    await new SyncController(d.store).retry();
    await d.eventRepository.upsert(makeEvent({ title: 'Queued at log-out' }));

    const states: AsyncValue<AccountView>[] = [];
    d.store.sub(accountControllerProvider, () =>
      states.push(d.store.get(accountControllerProvider)),
    );
    const views: SyncView[] = [];
    d.store.sub(syncControllerProvider, () => views.push(d.store.get(syncControllerProvider)));
    const asked: number[] = [];
    const confirmStranded = (count: number) => {
      asked.push(count);
      return Promise.resolve(true);
    };
    expect(await d.accounts.logout({ confirmStranded })).toBe(true);

    expect(asked).toEqual([]);
    expect(states.map((state) => state.hasValue && state.value)).toEqual([
      new AccountView(email, true),
      AccountView.signedOut,
    ]);
    const after = await d.authStore.read();
    expect(after?.user.isGuest).toBe(true);
    expect(after?.user.id).not.toBe(before?.user.id);
    // The push before signing out, then the new guest's view from the start.
    expect(views.map((view) => view.kind).slice(0, 2)).toEqual(['syncing', 'idle']);
    expect(views[2]).toBe(SyncView.initial);

    await eventually(idle(d));
    // The new guest's snapshot holds nothing: the account's days leave this device.
    await eventually(async () => (await liveTitles(d)).length === 0);
    const other = await device();
    expect(await other.accounts.login(email, PASSWORD)).toBeUndefined();
    await eventually(idle(other));
    expect(await liveTitles(other)).toEqual(['Queued at log-out', 'Synced']);
  });

  it.each([
    ['cancel', false],
    ['log out anyway', true],
  ])(
    'with a change the server cannot take asks how many would stay here: %s',
    async (_answer, anyway) => {
      const d = await device();
      expect(await d.accounts.link(newEmail(), PASSWORD)).toBeUndefined();
      await eventually(idle(d));
      await d.eventRepository.upsert(makeEvent({ title: 'Offline one' }));
      await d.eventRepository.upsert(makeEvent({ title: 'Offline two' }));
      d.network.online = false;

      const asked: number[] = [];
      const confirmStranded = (count: number) => {
        asked.push(count);
        return Promise.resolve(anyway);
      };
      expect(await d.accounts.logout({ confirmStranded })).toBe(anyway);
      expect(asked).toEqual([2]);
      const state = await accountState(d.store);
      expect(state.hasValue && state.value.isSignedIn).toBe(!anyway);
      expect(await liveTitles(d)).toEqual(['Offline one', 'Offline two']);
      if (!anyway) expect((await d.syncStore.pendingMutations()).length).toBe(2);
    },
  );

  it('offline, what it counted stays here as the new guest’s, queued at once, also after a restart', async () => {
    const d = await device();
    const email = newEmail();
    expect(await d.accounts.link(email, PASSWORD)).toBeUndefined();
    await eventually(idle(d));
    const work = makeCategory('Work');
    await d.categoryRepository.upsert(work);
    const l1 = makeEvent({ title: 'L1', categoryClientId: work.clientId });
    await d.eventRepository.upsert(l1);
    await d.eventRepository.upsert(makeEvent({ title: 'L2' }));
    await new SyncController(d.store).retry();
    expect(await d.syncStore.pendingMutations()).toEqual([]);

    d.network.online = false;
    const synced = await d.eventRepository.findByClientId(l1.clientId);
    await d.eventRepository.upsert(new Event({ ...synced!, title: 'L1 edited' }));
    await d.eventRepository.upsert(makeEvent({ title: 'L3' }));
    const asked: number[] = [];
    const confirmStranded = (count: number) => {
      asked.push(count);
      return Promise.resolve(true);
    };
    expect(await d.accounts.logout({ confirmStranded })).toBe(true);
    expect(asked).toEqual([2]);

    // Closed before the new guest ever synced: the same database starts again.
    const again = await device(d.database);
    const queued = (await again.syncStore.pendingMutations()).map((m) => m.clientId).sort();
    const l3 = (await again.eventRepository.list()).find((day) => day.title === 'L3');
    expect(queued).toEqual([work.clientId, l1.clientId, l3?.clientId].sort());

    await new SyncController(again.store).retry();
    await eventually(idle(again));
    expect(await liveTitles(again)).toEqual(['L1 edited', 'L3']);
    const kept = await again.eventRepository.findByClientId(l1.clientId);
    expect(kept?.categoryClientId).toBe(work.clientId);
    expect((await again.categoryRepository.list()).map((c) => c.name)).toEqual(['Work']);
    expect(await again.syncStore.pendingMutations()).toEqual([]);
    expect((await again.authStore.read())?.user.isGuest).toBe(true);
    // The old account keeps what it had.
    expect(await accountHolds(email)).toEqual({ days: ['L1', 'L2'], categories: ['Work'] });
  });

  it('once back online, days that never reached the old account go to the new guest', async () => {
    const d = await device();
    expect(await d.accounts.link(newEmail(), PASSWORD)).toBeUndefined();
    await eventually(idle(d));
    await d.eventRepository.upsert(makeEvent({ title: 'Kept here' }));
    d.network.online = false;
    await d.accounts.logout({ confirmStranded: () => Promise.resolve(true) });

    d.network.online = true;
    await new SyncController(d.store).retry();
    await eventually(idle(d));
    expect(await liveTitles(d)).toEqual(['Kept here']);
    expect(await d.syncStore.pendingMutations()).toEqual([]);
    expect((await d.eventRepository.list())[0]?.serverId).toBeDefined();
  });

  it('without a network still signs out here, and starts no sync', async () => {
    const d = await device();
    expect(await d.accounts.link(newEmail(), PASSWORD)).toBeUndefined();
    await eventually(idle(d));
    d.network.online = false;
    await d.accounts.logout();
    const state = await accountState(d.store);
    expect(state.hasValue && state.value).toBe(AccountView.signedOut);
    expect(await d.authStore.read()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(d.store.get(syncControllerProvider)).toBe(SyncView.initial);
  });

  it('without a coordinator just shows the signed-out view', async () => {
    const d = await device();
    d.store.set(syncCoordinatorProvider, null);
    await d.accounts.logout();
    expect(d.store.get(accountControllerProvider)).toEqual({
      status: 'data',
      hasValue: true,
      value: AccountView.signedOut,
    });
    expect(d.requests).toEqual([]);
  });
});
