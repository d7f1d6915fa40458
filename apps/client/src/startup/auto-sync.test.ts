// @vitest-environment node
import { makeCategory, makeDay as plainDay, nextTestId } from '@tovik/domain/testing';
import { RemoteChange } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { applyImportPlan } from '../portability/apply-import';
import { startAutoSync, type AutoSync } from './auto-sync';
import { appDevice } from './testing/app-device';

const makeDay = (init: Parameters<typeof plainDay>[0] = {}) =>
  plainDay({ clientId: nextTestId(), ...init });

let running: AutoSync | undefined;
afterEach(() => running?.stop());

describe('the scheduler hears of writes', () => {
  it('once per commit the user makes, after it is stored, and of none the sync layer makes', async () => {
    const device = await appDevice('http://127.0.0.1:9');
    running = startAutoSync(device.store, device);
    const stored: number[] = [];
    const localChange = vi.spyOn(running.scheduler, 'localChange').mockImplementation(() => {
      void device.eventRepository.list({ includeDeleted: true }).then((l) => stored.push(l.length));
    });

    const day = makeDay({ title: 'Watched' });
    await device.eventRepository.upsert(day);
    await device.eventRepository.upsert(makeDay({ title: 'Received' }), { enqueueSync: false });
    await device.syncStore.applyDelta([
      new RemoteChange({ serverSeq: 1, entityType: 'event', op: 'upsert', event: makeDay() }),
    ]);
    await device.eventRepository.softDelete(day.clientId, Temporal.Now.instant());
    await device.categoryRepository.upsert(makeCategory({ clientId: nextTestId(), name: 'Work' }));
    expect(localChange).toHaveBeenCalledTimes(3);

    const categories = [makeCategory({ clientId: nextTestId(), name: 'Family' })];
    const events = [makeDay(), makeDay()];
    await applyImportPlan(device.store, {
      newEvents: events,
      updatedEvents: [],
      sameEventCount: 0,
      newerHereCount: 0,
      newCategories: categories,
      updatedCategories: [],
      matchedCategoryCount: 0,
      writes: { categories, events },
    });
    expect(localChange).toHaveBeenCalledTimes(4);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored).toEqual([1, 3, 3, 5]);
  });
});
