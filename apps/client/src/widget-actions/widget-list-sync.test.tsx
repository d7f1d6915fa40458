import { act, render } from '@testing-library/react';
import { LocalEventRepository } from '@tovik/data';
import type { Event } from '@tovik/domain';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';

import { makeEvent, openLocalDevice } from '../../test/support/local-device';
import { invalidate } from '../state/async-provider';
import { eventsProvider } from '../state/events-provider';
import { createTovikStore } from '../state/tovik-store';
import { WidgetDetailSync, WidgetListSync } from './widget-list-sync';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('WidgetListSync', () => {
  it('republishes once the list has loaded and after every reload, never while loading', async () => {
    const local = await openLocalDevice();
    const day = makeEvent({ title: 'On the widget' });
    await local.eventRepository.upsert(day);
    await local.widgetPinStore.selectEvent(day.clientId);
    const store = createTovikStore(local);

    render(
      <Provider store={store}>
        <WidgetListSync />
      </Provider>,
    );
    expect(local.widgetHost.published).toEqual([]);
    await settle();
    expect(local.widgetHost.published.map((snapshot) => snapshot.title)).toEqual(['On the widget']);

    await local.eventRepository.upsert(day.copyWith({ pinned: true }));
    act(() => invalidate(store, eventsProvider));
    await settle();
    expect(local.widgetHost.published).toHaveLength(2);
    expect(local.widgetHost.published[1]?.pinned).toBe(true);
  });

  it('publishes the error snapshot when the list cannot be read', async () => {
    const local = await openLocalDevice();
    // A disk that fails on demand.
    class UnreadableDays extends LocalEventRepository {
      override list(): Promise<Event[]> {
        return Promise.reject(new Error('disk I/O error'));
      }
    }
    const store = createTovikStore({
      ...local,
      eventRepository: new UnreadableDays(local.database),
    });
    render(
      <Provider store={store}>
        <WidgetListSync />
      </Provider>,
    );
    await settle();
    expect(local.widgetHost.published.map((snapshot) => snapshot.state)).toEqual(['error']);
  });
});

describe('WidgetDetailSync', () => {
  it('leaves the widget alone while the day is in the list', async () => {
    const local = await openLocalDevice();
    const day = makeEvent({ title: 'Here' });
    await local.eventRepository.upsert(day);
    const store = createTovikStore(local);
    render(
      <Provider store={store}>
        <WidgetDetailSync clientId={day.clientId} />
      </Provider>,
    );
    await settle();
    expect(local.widgetHost.published).toEqual([]);
  });
});
