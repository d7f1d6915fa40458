// @vitest-environment node
import { Category } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent, openLocalDevice, type LocalDevice } from '../../../test/support/local-device';
import {
  categoriesProvider,
  createTovikStore,
  eventsProvider,
  homeCategoryFilterProvider,
  type TovikStore,
} from '../../state';
import { addCategory, deleteCategory, renameCategory, sameCategoryName } from './category-steps';

const at = Temporal.Instant.from('2024-07-01T08:00:00Z');
const later = Temporal.Instant.from('2024-07-02T09:30:00Z');

async function setUp(): Promise<{ device: LocalDevice; store: TovikStore }> {
  const device = await openLocalDevice();
  return { device, store: createTovikStore(device) };
}

function category(
  name: string,
  sortOrder: number,
  clientId: string = crypto.randomUUID(),
): Category {
  return new Category({ clientId, name, sortOrder, updatedAt: at, dirty: false });
}

async function outbox(device: LocalDevice) {
  return device.database.select(device.database.outboxEntries);
}

let ids = 0;
const newId = (): string => `10000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

describe('sameCategoryName', () => {
  it.each([
    ['Work', 'work', true],
    ['  Work ', 'WORK', true],
    ['Work', 'Works', false],
    ['工作', ' 工作 ', true],
    ['Straße', 'STRASSE', false],
  ])('%j and %j clash: %s', (a, b, clash) => {
    expect(sameCategoryName(a, b)).toBe(clash);
  });
});

describe('addCategory', () => {
  it('stores a trimmed, dirty category at the end and queues it for sync', async () => {
    const { device, store } = await setUp();
    await device.categoryRepository.upsert(category('Home', 0), { enqueueSync: false });
    await device.categoryRepository.upsert(category('Trips', 1), { enqueueSync: false });
    let cleared = 0;

    const outcome = await addCategory(store, '  Work  ', {
      clearField: () => cleared++,
      now: () => later,
      newId,
    });

    expect(outcome).toBe('added');
    expect(cleared).toBe(1);
    const stored = (await device.categoryRepository.list()).find((c) => c.name === 'Work');
    expect(stored).toMatchObject({ name: 'Work', sortOrder: 2, dirty: true, color: undefined });
    expect(stored?.serverId).toBeUndefined();
    expect(stored?.updatedAt.equals(later)).toBe(true);
    expect(await outbox(device)).toEqual([
      expect.objectContaining({ entityType: 'category', op: 'upsert', clientId: stored?.clientId }),
    ]);
    // The widget learns about it too.
    expect(device.widgetHost.published.length).toBe(1);
  });

  it('counts only live categories for the new sort order', async () => {
    const { device, store } = await setUp();
    await device.categoryRepository.upsert(category('Old', 0), { enqueueSync: false });
    await device.categoryRepository.softDelete(
      (await device.categoryRepository.list())[0]!.clientId,
      at,
    );
    await addCategory(store, 'New', { clearField: () => undefined, newId });
    const live = await device.categoryRepository.list();
    expect(live.map((c) => [c.name, c.sortOrder])).toEqual([['New', 0]]);
  });

  it.each(['work', ' WORK ', 'Work'])(
    'refuses %j silently when "Work" exists, emptying the field',
    async (typed) => {
      const { device, store } = await setUp();
      await device.categoryRepository.upsert(category('Work', 0), { enqueueSync: false });
      let cleared = 0;
      const outcome = await addCategory(store, typed, { clearField: () => cleared++, newId });
      expect(outcome).toBe('duplicate');
      // The typed name stays for the user to change.
      expect(cleared).toBe(0);
      expect(await device.categoryRepository.list()).toHaveLength(1);
      expect(await outbox(device)).toEqual([]);
    },
  );

  it('does nothing with a blank name, not even empty the field', async () => {
    const { device, store } = await setUp();
    let cleared = 0;
    expect(await addCategory(store, ' \t ', { clearField: () => cleared++ })).toBe('blank');
    expect(cleared).toBe(0);
    expect(await device.categoryRepository.list()).toEqual([]);
  });

  it('lets a deleted category’s name be used again', async () => {
    const { device, store } = await setUp();
    const gone = category('Work', 0);
    await device.categoryRepository.upsert(gone, { enqueueSync: false });
    await device.categoryRepository.softDelete(gone.clientId, at);
    expect(await addCategory(store, 'work', { clearField: () => undefined, newId })).toBe('added');
  });
});

describe('renameCategory', () => {
  async function withWork() {
    const { device, store } = await setUp();
    const work = category('Work', 0);
    const home = category('Home', 1);
    await device.categoryRepository.upsert(work, { enqueueSync: false });
    await device.categoryRepository.upsert(home, { enqueueSync: false });
    return { device, store, work, home };
  }

  it.each([
    ['a cancelled dialog', undefined, 'unchanged'],
    ['a blank name', '   ', 'unchanged'],
    ['its own name plus a space', 'Work ', 'unchanged'],
    ['another category’s name in other case', ' home', 'duplicate'],
  ] as const)('leaves the category alone for %s', async (_case, typed, outcome) => {
    const { device, store, work } = await withWork();
    expect(await renameCategory(store, work, typed, () => true)).toBe(outcome);
    expect((await device.categoryRepository.findByClientId(work.clientId))?.name).toBe('Work');
    expect(await outbox(device)).toEqual([]);
  });

  it('renames to its own name in other letter case', async () => {
    const { device, store, work } = await withWork();
    const outcome = await renameCategory(store, work, ' WORK ', () => true, { now: () => later });
    expect(outcome).toBe('renamed');
    const stored = await device.categoryRepository.findByClientId(work.clientId);
    expect(stored).toMatchObject({ name: 'WORK', dirty: true, sortOrder: 0 });
    expect(stored?.updatedAt.equals(later)).toBe(true);
    expect(await outbox(device)).toEqual([
      expect.objectContaining({ entityType: 'category', op: 'upsert', clientId: work.clientId }),
    ]);
  });

  it('writes nothing when the page closed while the list was read', async () => {
    const { device, store, work } = await withWork();
    expect(await renameCategory(store, work, 'Office', () => false)).toBe('closed');
    expect((await device.categoryRepository.findByClientId(work.clientId))?.name).toBe('Work');
  });
});

describe('deleteCategory', () => {
  it.each([
    ['the deleted category', 'work', null],
    ['another category', 'home', 'home'],
    ['nothing', null, null],
  ] as const)('with the home filter on %s', async (_case, filterOn, expected) => {
    const { device, store } = await setUp();
    const work = category('Work', 0, 'work');
    const home = category('Home', 1, 'home');
    await device.categoryRepository.upsert(work, { enqueueSync: false });
    await device.categoryRepository.upsert(home, { enqueueSync: false });
    const day = makeEvent({ title: 'Launch', categoryClientId: 'work' });
    await device.eventRepository.upsert(day, { enqueueSync: false });
    store.set(homeCategoryFilterProvider, filterOn);
    store.get(eventsProvider);
    store.get(categoriesProvider);

    await deleteCategory(store, work, { now: () => later });

    expect(store.get(homeCategoryFilterProvider)).toBe(expected);
    const stored = (await device.categoryRepository.list({ includeDeleted: true })).find(
      (c) => c.clientId === 'work',
    );
    expect(stored?.deletedAt?.equals(later)).toBe(true);
    expect(stored?.updatedAt.equals(later)).toBe(true);
    expect(await outbox(device)).toEqual([
      expect.objectContaining({ entityType: 'category', op: 'delete', clientId: 'work' }),
    ]);
    // Its days keep the link; screens resolve it among live categories only.
    expect((await device.eventRepository.findByClientId(day.clientId))?.categoryClientId).toBe(
      'work',
    );
    // Both lists reload.
    expect(store.get(eventsProvider).status).toBe('loading');
    expect(store.get(categoriesProvider).status).toBe('loading');
  });
});
