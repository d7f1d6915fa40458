import { afterEach, describe, expect, it } from 'vitest';
import { DAY_ID, makeDay } from '../../test/days';
import { openDevice } from '../../test/device';
import { refreshPublishedWidgets } from './refresh-published-widgets';

/** What the app raises for a provider that start-up never bound. */
class StateError extends Error {
  override readonly name = 'StateError';
}

const ERROR_DOCUMENT =
  '{"version":1,"empty":false,"state":"error","offline":false,"locale":"zh","appearance":"light",' +
  '"empty_label_zh":"选择日子","empty_label_en":"Choose a day","route":"/","link":"tovik://open"}';

let device: Awaited<ReturnType<typeof openDevice>>;

async function setUp() {
  device = await openDevice();
  await device.settings.setLanguage('zh-CN');
  await device.settings.setAppearance('light');
  return device;
}

afterEach(() => device?.db.close());

/** Leaves a stored day whose row no longer maps, as a damaged file would. */
async function damageChosenDay(d: typeof device): Promise<void> {
  await d.events.upsert(makeDay());
  await d.pins.selectEvent(DAY_ID);
  await d.db.execute('UPDATE events SET target_date = ? WHERE client_id = ?', ['someday', DAY_ID]);
}

describe('refreshPublishedWidgets', () => {
  it('publishes the refreshed snapshot', async () => {
    const { host, settings, bridge, events, pins } = await setUp();
    await events.upsert(makeDay());
    await pins.selectEvent(DAY_ID);
    const snapshot = await refreshPublishedWidgets({
      widgetHost: host,
      offline: false,
      settingsRepository: settings,
      widgetBridge: bridge,
    });
    expect(snapshot.clientId).toBe(DAY_ID);
    expect(host.published).toEqual([snapshot]);
  });

  it('publishes the error snapshot when the refresh fails', async () => {
    const d = await setUp();
    await damageChosenDay(d);
    const snapshot = await refreshPublishedWidgets({
      widgetHost: d.host,
      offline: true,
      settingsRepository: d.settings,
      widgetBridge: d.bridge,
    });
    expect(snapshot.encode()).toBe(ERROR_DOCUMENT);
    expect(d.host.documents).toEqual([ERROR_DOCUMENT]);
  });

  it('gives up quietly when the error snapshot cannot be published either', async () => {
    const { host, bridge } = await setUp();
    host.publishFailure = new Error('host gone');
    const snapshot = await refreshPublishedWidgets({
      widgetHost: host,
      offline: false,
      widgetBridge: bridge,
    });
    expect(snapshot.state).toBe('error');
    expect(snapshot.locale).toBeUndefined();
    expect(host.published).toEqual([]);
  });

  it('lets an unbound provider through without publishing', async () => {
    const { host, bridgeOn, settings } = await setUp();
    const unbound = bridgeOn(host, {
      captions: () => Promise.reject(new StateError('WidgetPinStore is not bound')),
    });
    await expect(
      refreshPublishedWidgets({
        widgetHost: host,
        offline: false,
        settingsRepository: settings,
        widgetBridge: unbound,
      }),
    ).rejects.toThrow(StateError);
    expect(host.published).toEqual([]);
  });
});
