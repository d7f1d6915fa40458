import { expect, it } from 'vitest';
import { sampleEvent } from '../../test/support/samples';
import { TovikDatabase } from '../database/tovik-database';
import { LocalEventRepository } from '../repositories/local-event-repository';
import { LocalWidgetPinStore } from './local-widget-pin-store';

it('has no choice on a new file', async () => {
  const store = new LocalWidgetPinStore(await TovikDatabase.openInMemory());
  expect(await store.selectedEventId()).toBeUndefined();
});

it('keeps the chosen day, also after the day is deleted, until it is replaced or cleared', async () => {
  const db = await TovikDatabase.openInMemory();
  const store = new LocalWidgetPinStore(db);
  const events = new LocalEventRepository(db);
  const day = sampleEvent();
  await events.upsert(day);
  await store.selectEvent(day.clientId);
  await events.softDelete(day.clientId, day.updatedAt);
  expect(await store.selectedEventId()).toBe(day.clientId);
  await store.selectEvent('another');
  expect(await db.rawSelect('SELECT * FROM widget_pins')).toEqual([
    { id: 1, event_client_id: 'another' },
  ]);
  await store.selectEvent(undefined);
  expect(await store.selectedEventId()).toBeUndefined();
  expect(await db.rawSelect('SELECT * FROM widget_pins')).toEqual([
    { id: 1, event_client_id: null },
  ]);
});

it('does not check that the day exists and queues nothing', async () => {
  const db = await TovikDatabase.openInMemory();
  await new LocalWidgetPinStore(db).selectEvent('no-such-day');
  expect(await new LocalWidgetPinStore(db).selectedEventId()).toBe('no-such-day');
  expect(await db.rawSelect('SELECT * FROM outbox_entries')).toEqual([]);
});
