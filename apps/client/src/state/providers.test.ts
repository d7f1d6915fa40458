// @vitest-environment node
import { AppearanceMode, Category, CivilDate, LanguageOverride } from '@tovik/domain';
import type { CategoryRepository, SettingsRepository } from '@tovik/domain';
import { createStore, type Atom } from 'jotai';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent, openLocalDevice, type LocalDevice } from '../../test/support/local-device';
import {
  AppearanceController,
  appearanceProvider,
  categoriesProvider,
  categoryRepositoryProvider,
  createTovikStore,
  deviceClockProvider,
  eventRepositoryProvider,
  eventsProvider,
  homeCategoryFilterProvider,
  invalidate,
  LanguageController,
  languageProvider,
  searchQueryProvider,
  settingsRepositoryProvider,
  StateError,
  syncCoordinatorProvider,
  widgetBridgeProvider,
  widgetHostProvider,
  widgetPinStoreProvider,
  widgetSelectionProvider,
  type AsyncProvider,
  type AsyncValue,
  type TovikStore,
} from './index';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded<T>(store: TovikStore, provider: AsyncProvider<T>): Promise<AsyncValue<T>> {
  store.get(provider);
  await store.get(provider.future).catch(() => undefined);
  await flush();
  return store.get(provider);
}

function fixedClock(iso: string) {
  return { today: () => CivilDate.parse(iso) };
}

async function device(): Promise<{ device: LocalDevice; store: TovikStore }> {
  const local = await openLocalDevice();
  const store = createTovikStore(local);
  store.set(deviceClockProvider, fixedClock('2024-07-01'));
  return { device: local, store };
}

describe('binding providers', () => {
  it.each([
    [eventRepositoryProvider, 'EventRepository is not bound'],
    [categoryRepositoryProvider, 'CategoryRepository is not bound'],
    [settingsRepositoryProvider, 'SettingsRepository is not bound'],
    [widgetPinStoreProvider, 'WidgetPinStore is not bound'],
    [widgetHostProvider, 'WidgetHost is not bound'],
  ] as const)('unbound, %s fails with "%s"', (binding, text) => {
    const store = createStore();
    const provider = binding as Atom<unknown>;
    expect(() => store.get(provider)).toThrow(StateError);
    expect(() => store.get(provider)).toThrow(text);
  });

  it('an unbound coordinator is simply none', () => {
    expect(createStore().get(syncCoordinatorProvider)).toBeNull();
  });

  it('the providers built on an unbound one fail with its state error', async () => {
    const store = createStore();
    const events = await loaded(store, eventsProvider);
    expect(events.status === 'error' && events.error).toEqual(
      new StateError('EventRepository is not bound'),
    );
    // The bridge reads the settings repository first.
    expect(() => store.get(widgetBridgeProvider)).toThrow('SettingsRepository is not bound');
  });
});

describe('initial values', () => {
  it('state holders start empty and the stored choices start as system', async () => {
    const { store } = await device();
    expect(store.get(searchQueryProvider)).toBe('');
    expect(store.get(homeCategoryFilterProvider)).toBeNull();
    expect(store.get(languageProvider)).toEqual({ status: 'loading', hasValue: false });
    expect(await loaded(store, languageProvider)).toEqual(asData(LanguageOverride.system));
    expect(await loaded(store, appearanceProvider)).toEqual(asData(AppearanceMode.system));
    expect(await loaded(store, widgetSelectionProvider)).toEqual(asData(null));
    expect(await loaded(store, eventsProvider)).toEqual(asData([]));
    expect(await loaded(store, categoriesProvider)).toEqual(asData([]));
  });

  it('the widget bridge is built once', async () => {
    const { store } = await device();
    expect(store.get(widgetBridgeProvider)).toBe(store.get(widgetBridgeProvider));
  });
});

function asData<T>(value: T): AsyncValue<T> {
  return { status: 'data', hasValue: true, value };
}

const titles = (state: AsyncValue<readonly { title: string }[]>) =>
  state.hasValue ? state.value.map((thing) => thing.title) : state.status;

describe('eventsProvider', () => {
  it('lists the live days soonest first for the day it was loaded on', async () => {
    const { device: local, store } = await device();
    const repo = local.eventRepository;
    await repo.upsert(makeEvent({ title: 'two ahead', targetDate: CivilDate.parse('2024-07-03') }));
    await repo.upsert(
      makeEvent({ title: 'two behind', targetDate: CivilDate.parse('2024-06-29') }),
    );
    await repo.upsert(
      makeEvent({
        title: 'pinned far',
        pinned: true,
        type: 'countup',
        targetDate: CivilDate.parse('2020-01-01'),
      }),
    );
    await repo.upsert(makeEvent({ title: 'tomorrow', targetDate: CivilDate.parse('2024-07-02') }));
    const gone = makeEvent({ title: 'deleted', targetDate: CivilDate.parse('2024-07-01') });
    await repo.upsert(gone);
    await repo.softDelete(gone.clientId, Temporal.Instant.from('2024-07-01T01:00:00Z'));

    expect(titles(await loaded(store, eventsProvider))).toEqual([
      'pinned far',
      'tomorrow',
      'two ahead',
      'two behind',
    ]);
  });

  it('keeps the old order after midnight until invalidated, then keeps old data while reloading', async () => {
    const { device: local, store } = await device();
    const clock = { date: '2024-07-01', today: () => CivilDate.parse(clock.date) };
    store.set(deviceClockProvider, clock);
    const repo = local.eventRepository;
    await repo.upsert(makeEvent({ title: 'A', targetDate: CivilDate.parse('2024-07-03') }));
    await repo.upsert(makeEvent({ title: 'B', targetDate: CivilDate.parse('2024-07-06') }));
    expect(titles(await loaded(store, eventsProvider))).toEqual(['A', 'B']);

    // Days later A lies 3 days behind and B is today, but nothing has reloaded the list.
    clock.date = '2024-07-06';
    await flush();
    expect(store.get(eventsProvider).status).toBe('data');
    expect(titles(store.get(eventsProvider))).toEqual(['A', 'B']);

    invalidate(store, eventsProvider);
    const reloading = store.get(eventsProvider);
    expect(reloading.status).toBe('loading');
    expect(titles(reloading)).toEqual(['A', 'B']);
    expect(titles(await loaded(store, eventsProvider))).toEqual(['B', 'A']);
  });

  it('a repository failure is its error state; a retry reloads', async () => {
    const { device: local, store } = await device();
    let broken = true;
    const flaky = {
      ...local.eventRepository,
      list: () =>
        broken ? Promise.reject(new Error('disk I/O error')) : local.eventRepository.list(),
    } as typeof local.eventRepository;
    store.set(eventRepositoryProvider, flaky);
    const failed = await loaded(store, eventsProvider);
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('disk I/O error');
    broken = false;
    invalidate(store, eventsProvider);
    expect(await loaded(store, eventsProvider)).toEqual(asData([]));
  });
});

describe('categoriesProvider', () => {
  it('lists the live categories by sort order', async () => {
    const { device: local, store } = await device();
    const at = Temporal.Instant.from('2024-07-01T00:00:00Z');
    const category = (clientId: string, name: string, sortOrder: number) =>
      new Category({ clientId, name, sortOrder, updatedAt: at, dirty: false });
    const repo: CategoryRepository = local.categoryRepository;
    await repo.upsert(category('c3', 'Third', 30));
    await repo.upsert(category('c1', 'First', -5));
    await repo.upsert(category('cx', 'Gone', 0));
    await repo.upsert(category('c2', 'Second', 7));
    await repo.softDelete('cx', at);
    expect(titles(namesOf(await loaded(store, categoriesProvider)))).toEqual([
      'First',
      'Second',
      'Third',
    ]);
  });
});

function namesOf(state: AsyncValue<Category[]>): AsyncValue<{ title: string }[]> {
  return state.hasValue
    ? { ...state, value: state.value.map((category) => ({ title: category.name })) }
    : state;
}

describe('language and appearance controllers', () => {
  it('store the choice, show it and republish the widget in it', async () => {
    const { device: local, store } = await device();
    await loaded(store, languageProvider);
    await new LanguageController(store).setOverride(LanguageOverride.en);
    expect(store.get(languageProvider)).toEqual(asData(LanguageOverride.en));
    expect(await local.settingsRepository.language()).toBe(LanguageOverride.en);
    expect(local.widgetHost.published.at(-1)?.locale).toBe('en');

    await new AppearanceController(store).setAppearance(AppearanceMode.dark);
    expect(store.get(appearanceProvider)).toEqual(asData(AppearanceMode.dark));
    expect(local.widgetHost.published.at(-1)?.appearance).toBe('dark');
  });

  it('a stored choice is what the next start of the app opens with', async () => {
    const first = await device();
    await new LanguageController(first.store).setOverride(LanguageOverride.zhCN);
    const again = await openLocalDevice(first.device.database);
    const store = createTovikStore(again);
    expect(await loaded(store, languageProvider)).toEqual(asData(LanguageOverride.zhCN));
  });

  it('when storing fails the choice stays and the widget is left alone', async () => {
    const { device: local, store } = await device();
    const failing: SettingsRepository = {
      appearance: () => local.settingsRepository.appearance(),
      setAppearance: () => Promise.reject(new Error('read-only')),
      language: () => local.settingsRepository.language(),
      setLanguage: () => Promise.reject(new Error('read-only')),
      devicePublicId: () => local.settingsRepository.devicePublicId(),
      holidayRegion: () => local.settingsRepository.holidayRegion(),
      setHolidayRegion: () => Promise.reject(new Error('read-only')),
    };
    store.set(settingsRepositoryProvider, failing);
    await loaded(store, appearanceProvider);
    await expect(
      new AppearanceController(store).setAppearance(AppearanceMode.dark),
    ).rejects.toThrow('read-only');
    await expect(new LanguageController(store).setOverride(LanguageOverride.en)).rejects.toThrow(
      'read-only',
    );
    expect(store.get(appearanceProvider)).toEqual(asData(AppearanceMode.system));
    expect(store.get(languageProvider).status).not.toBe('error');
    expect(local.widgetHost.published).toEqual([]);
  });

  it('a widget that refuses the refresh gets the error snapshot and the choice stays', async () => {
    const { device: local, store } = await device();
    local.widgetHost.failures = 1;
    await new AppearanceController(store).setAppearance(AppearanceMode.light);
    expect(store.get(appearanceProvider)).toEqual(asData(AppearanceMode.light));
    expect(local.widgetHost.published.map((snapshot) => snapshot.state)).toEqual(['error']);
  });
});
