// @vitest-environment node
import { TovikDatabase } from '@tovik/data';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { EarlyListRepository } from './early-database';

async function databaseWith(title: string): Promise<TovikDatabase> {
  const database = await TovikDatabase.openInMemory();
  await new EarlyListRepository(database).upsert(makeEvent({ title }));
  return database;
}

const titles = (days: readonly { readonly title: string }[]) => days.map((day) => day.title);

describe('EarlyListRepository', () => {
  it('answers its first list with the read it started, and reads again after that', async () => {
    const database = await databaseWith('Kept');
    const repository = new EarlyListRepository(database);
    // Written past the repository, as another tab would: the early read cannot have seen it.
    await database.execute("UPDATE events SET title = 'Changed elsewhere'");

    expect(titles(await repository.list())).toEqual(['Kept']);
    expect(titles(await repository.list())).toEqual(['Changed elsewhere']);
  });

  it('drops the early read when a change is committed before the list is asked for', async () => {
    const database = await databaseWith('First');
    const repository = new EarlyListRepository(database);
    await repository.upsert(makeEvent({ title: 'Second' }));

    expect(titles(await repository.list()).sort()).toEqual(['First', 'Second']);
  });

  it('reads deleted days afresh', async () => {
    const database = await databaseWith('Gone');
    await database.execute('UPDATE events SET deleted_at = 1');
    const repository = new EarlyListRepository(database);

    expect(titles(await repository.list({ includeDeleted: true }))).toEqual(['Gone']);
    expect(titles(await repository.list())).toEqual([]);
  });
});
