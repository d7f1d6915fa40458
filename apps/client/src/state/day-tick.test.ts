// @vitest-environment node
import { CivilDate } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeEvent, openLocalDevice, type LocalDevice } from '../../test/support/local-device';
import { dayTickProvider, DayTicker } from './day-tick';
import { deviceClockProvider } from './device-clock';
import { eventsProvider } from './events-provider';
import type { TovikStore } from './provider-access';
import { createTovikStore } from './tovik-store';

/** The device clock as the faked timers move it. */
const fakedClock = {
  today: () => CivilDate.today(Temporal.Instant.fromEpochMilliseconds(Date.now())),
};

async function titlesNow(store: TovikStore): Promise<string[]> {
  store.get(eventsProvider);
  return (await store.get(eventsProvider.future)).map((day) => day.title);
}

let device: LocalDevice;
let store: TovikStore;
let ticker: DayTicker;

// Local midnight is UTC midnight only in UTC, the zone the runner has; these zones are far from it.
const ZONES = ['Asia/Shanghai', 'America/Los_Angeles', 'UTC'];
const runnerZone = process.env['TZ'];

describe.each(ZONES)('DayTicker in %s', (zone) => {
  beforeEach(async () => {
    process.env['TZ'] = zone;
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      // Two minutes before local midnight.
      now: new Date(2026, 0, 1, 23, 58, 0),
    });
    device = await openLocalDevice();
    store = createTovikStore(device);
    store.set(deviceClockProvider, fakedClock);
  });

  afterEach(() => {
    ticker.stop();
    vi.useRealTimers();
    if (runnerZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = runnerZone;
  });

  it('at local midnight moves the tick, sorts the days for the new date and republishes the widget', async () => {
    const today = makeEvent({ title: 'Today', targetDate: CivilDate.parse('2026-01-01') });
    const tomorrow = makeEvent({ title: 'Tomorrow', targetDate: CivilDate.parse('2026-01-02') });
    await device.eventRepository.upsert(tomorrow);
    await device.eventRepository.upsert(today);
    await device.widgetPinStore.selectEvent(tomorrow.clientId);
    // Only the midnight timer can see the date turn within the two minutes.
    ticker = new DayTicker(store, { checkEveryMs: 3_600_000 });
    ticker.start();
    expect(await titlesNow(store)).toEqual(['Today', 'Tomorrow']);

    await vi.advanceTimersByTimeAsync(119_000);
    expect(store.get(dayTickProvider)).toBe(0);
    expect(device.widgetHost.published).toEqual([]);

    await vi.advanceTimersByTimeAsync(1_500);
    expect(store.get(dayTickProvider)).toBe(1);
    expect(await titlesNow(store)).toEqual(['Tomorrow', 'Today']);
    await vi.waitFor(() => expect(device.widgetHost.published).toHaveLength(1));
    expect(device.widgetHost.published[0]).toMatchObject({ clientId: tomorrow.clientId });
  });

  it('ticks once per new date, and a check on resume finds a date that turned while away', async () => {
    ticker = new DayTicker(store, { checkEveryMs: 3_600_000 });
    ticker.start();
    expect(ticker.check()).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(store.get(dayTickProvider)).toBe(1);
    expect(ticker.check()).toBe(false);

    // Asleep for two days: no timer ran, the clock jumped.
    vi.setSystemTime(new Date(2026, 0, 4, 9, 0, 0));
    expect(ticker.check()).toBe(true);
    expect(store.get(dayTickProvider)).toBe(2);
  });
});
