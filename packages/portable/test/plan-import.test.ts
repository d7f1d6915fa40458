import { makeCategory, makeDay } from '@tovik/domain/testing';
import { describe, expect, it } from 'vitest';
import type { ParsedBackup } from '../src';
import { planImport } from '../src';
import { AT, family } from './support/sample-days';

const LATER = AT.add({ hours: 1 });
const ID = '00000000-0000-4000-8000-0000000000a1';

function backupOf(
  events: ParsedBackup['events'],
  categories: ParsedBackup['categories'] = [],
): ParsedBackup {
  return { version: 1, appVersion: '1', exportedAt: AT, events, categories };
}

describe('planImport', () => {
  it.each([
    {
      name: 'a day only in the file is new',
      here: [],
      file: makeDay({ clientId: ID, updatedAt: AT }),
      counts: [1, 0, 0, 0],
    },
    {
      name: 'a newer version in the file replaces the one here',
      here: [makeDay({ clientId: ID, title: 'Old', updatedAt: AT, serverId: 'srv-1' })],
      file: makeDay({ clientId: ID, title: 'New', updatedAt: LATER }),
      counts: [0, 1, 0, 0],
    },
    {
      name: 'the same version is already here',
      here: [makeDay({ clientId: ID, updatedAt: AT })],
      file: makeDay({ clientId: ID, updatedAt: AT }),
      counts: [0, 0, 1, 0],
    },
    {
      name: 'a newer version here stays',
      here: [makeDay({ clientId: ID, title: 'Edited', updatedAt: LATER })],
      file: makeDay({ clientId: ID, updatedAt: AT }),
      counts: [0, 0, 0, 1],
    },
    {
      name: 'a day deleted here after the backup stays deleted',
      here: [makeDay({ clientId: ID, updatedAt: LATER, deletedAt: LATER })],
      file: makeDay({ clientId: ID, updatedAt: AT }),
      counts: [0, 0, 0, 1],
    },
    {
      name: 'one update time with other content keeps this device’s version',
      here: [makeDay({ clientId: ID, title: 'Here', updatedAt: AT })],
      file: makeDay({ clientId: ID, title: 'There', updatedAt: AT }),
      counts: [0, 0, 0, 1],
    },
  ])('$name', ({ here, file, counts }) => {
    const plan = planImport(backupOf([file]), { events: here, categories: [] });
    expect([
      plan.newEvents.length,
      plan.updatedEvents.length,
      plan.sameEventCount,
      plan.newerHereCount,
    ]).toEqual(counts);
    expect(plan.writes.events).toEqual([...plan.newEvents, ...plan.updatedEvents]);
  });

  it('keeps this device’s server id on a replaced day', () => {
    const here = makeDay({ clientId: ID, updatedAt: AT, serverId: 'srv-1' });
    const plan = planImport(backupOf([makeDay({ clientId: ID, title: 'New', updatedAt: LATER })]), {
      events: [here],
      categories: [],
    });
    expect([plan.updatedEvents[0]?.serverId, plan.updatedEvents[0]?.title]).toEqual([
      'srv-1',
      'New',
    ]);
  });

  it('matches a category by name when its id is new, and links the file’s days to the one here', () => {
    const hereFamily = makeCategory({
      clientId: 'here-family',
      name: 'Ｆamily ',
      serverId: 'srv-c',
      updatedAt: AT,
    });
    const fileFamily = makeCategory({
      clientId: family.clientId,
      name: 'family',
      updatedAt: LATER,
    });
    const fileTrips = makeCategory({ clientId: 'file-trips', name: 'Trips', updatedAt: AT });
    const day = makeDay({ clientId: ID, categoryClientId: family.clientId, updatedAt: AT });
    const plan = planImport(backupOf([day], [fileFamily, fileTrips]), {
      events: [],
      categories: [hereFamily],
    });
    expect(plan.matchedCategoryCount).toBe(1);
    expect(plan.newCategories.map((category) => category.clientId)).toEqual(['file-trips']);
    expect([plan.newEvents[0]?.categoryClientId, plan.newEvents[0]?.categoryServerId]).toEqual([
      'here-family',
      'srv-c',
    ]);

    const again = planImport(backupOf([day], [fileFamily, fileTrips]), {
      events: plan.writes.events,
      categories: [hereFamily, ...plan.writes.categories],
    });
    expect(again.writes).toEqual({ events: [], categories: [] });
  });

  it('updates a category with the same id when the file’s is newer', () => {
    const here = makeCategory({
      clientId: family.clientId,
      name: 'Family',
      updatedAt: AT,
      serverId: 'srv-c',
    });
    const file = makeCategory({ clientId: family.clientId, name: 'Kin', updatedAt: LATER });
    const plan = planImport(backupOf([], [file]), { events: [], categories: [here] });
    expect(plan.updatedCategories.map((category) => [category.name, category.serverId])).toEqual([
      ['Kin', 'srv-c'],
    ]);
    expect(plan.matchedCategoryCount).toBe(0);
  });
});
