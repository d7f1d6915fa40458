/*
 * Runs `WidgetBridge` against the stores and recording host of a device from `openDevice`. The
 * cases write days, categories and the choice through the stores, call the bridge, then compare
 * the returned snapshot with what the host recorded. `setUp` opens a fresh device per case and
 * fixes language and appearance first, since both end up in the published document. The device is
 * kept in a shared variable so that the hook after each case can close its database.
 */
import { ArgumentError } from '@tovik/domain';
import { afterEach, describe, expect, it } from 'vitest';
import { openDevice, makeCategory } from '../../test/device';
import { DAY_ID, makeDay, TODAY } from '../../test/days';
import { PlatformWidgetHost } from '../host/platform-widget-host';
import { WidgetSnapshot } from '../snapshot/widget-snapshot';

/**
 * Compared as exact text, so key order matters as much as the values. `offline` stays false here
 * whatever the caller passed, because the bridge hands the empty snapshot just the locale and the
 * appearance.
 */
const EMPTY_DOCUMENT =
  '{"version":1,"empty":true,"state":"empty","offline":false,"locale":"en","appearance":"dark",' +
  '"empty_label_zh":"选择日子","empty_label_en":"Choose a day","route":"/","link":"tovik://open"}';

let device: Awaited<ReturnType<typeof openDevice>>;

async function setUp() {
  device = await openDevice();
  await device.settings.setLanguage('en');
  await device.settings.setAppearance('dark');
  return device;
}

// The optional call covers a first `openDevice` that rejected and left `device` unset.
afterEach(() => device?.db.close());

describe('WidgetBridge.refreshWidgets', () => {
  it('publishes the empty snapshot with the settings while no day is chosen', async () => {
    const { bridge, host } = await setUp();
    // Passing true shows that the flag does not reach the empty document, which still says
    // `"offline":false`.
    const snapshot = await bridge.refreshWidgets(true);
    expect(host.documents).toEqual([EMPTY_DOCUMENT]);
    expect(snapshot).toBe(host.published[0]);
  });

  it('shows the chosen day with its captions and live category, as stored now', async () => {
    const { bridge, host, events, categories, pins } = await setUp();
    await categories.upsert(makeCategory('cat-1', 'Travel'));
    // The `ocean` cover is what yields the two cover colours expected below.
    await events.upsert(makeDay({ categoryClientId: 'cat-1', theme: { cover: 'ocean' } }));
    await pins.selectEvent(DAY_ID);

    const snapshot = await bridge.refreshWidgets(true);
    expect(snapshot.equals(host.published[0])).toBe(true);
    expect(snapshot.toJson()).toMatchObject({
      state: 'ready',
      offline: true,
      locale: 'en',
      appearance: 'dark',
      client_id: DAY_ID,
      caption_en: '3 days left',
      caption_zh: '还有 3 天',
      cover_color: '#8EC8E6',
      cover_end_color: '#1D4E89',
      category_id: 'cat-1',
      category_name: 'Travel',
    });

    // The day still refers to `cat-1` after this, so the snapshot keeps the id, while
    // `categoryNameOf` drops the name of a category that has `deletedAt` set.
    await categories.softDelete('cat-1', TODAY.toUtc());
    const afterDelete = await bridge.refreshWidgets(false);
    expect(afterDelete.categoryId).toBe('cat-1');
    expect(afterDelete.toJson()).not.toHaveProperty('category_name');
  });

  it('names no category without a category repository or for an unknown one', async () => {
    const { bridgeOn, events, categories, pins } = await setUp();
    await categories.upsert(makeCategory('cat-1', 'Travel'));
    await events.upsert(makeDay({ categoryClientId: 'cat-1' }));
    await pins.selectEvent(DAY_ID);
    // `cat-1` is stored and live, so the missing name can come only from the absent repository.
    const withoutRepository = await bridgeOn(undefined, {
      categoryRepository: undefined,
    }).refreshWidgets(false);
    expect(withoutRepository.categoryName).toBeUndefined();

    // Overwrites the same day, which stays chosen. Its category id now matches no stored category,
    // so the lookup itself comes back empty.
    await events.upsert(makeDay({ categoryClientId: 'cat-unknown' }));
    expect((await bridgeOn().refreshWidgets(false)).categoryName).toBeUndefined();
  });

  it('falls back to the empty snapshot once the chosen day is deleted, keeping the choice', async () => {
    const { bridge, host, events, pins } = await setUp();
    await events.upsert(makeDay());
    // Must come before the deletion, because `setWidgetEvent` refuses a deleted day. It also
    // publishes once, which is why the last document is checked below and not the first.
    await bridge.setWidgetEvent(DAY_ID, false);
    await events.softDelete(DAY_ID, TODAY.toUtc());

    const snapshot = await bridge.refreshWidgets(false);
    expect(snapshot.encode()).toBe(EMPTY_DOCUMENT);
    expect(host.documents.at(-1)).toBe(EMPTY_DOCUMENT);
    expect(await pins.selectedEventId()).toBe(DAY_ID);
  });

  it('passes a failure of the host to the caller', async () => {
    const { bridge, host } = await setUp();
    // `refreshWidgets` awaits the publish without catching. `refreshPublishedWidgets` relies on
    // that rejection to switch to the error snapshot.
    host.publishFailure = new Error('host rejected the snapshot');
    await expect(bridge.refreshWidgets(false)).rejects.toThrow('host rejected the snapshot');
  });
});

describe('WidgetBridge.setWidgetEvent', () => {
  it('chooses a live day and publishes it', async () => {
    const { bridge, host, events, pins } = await setUp();
    await events.upsert(makeDay());
    const snapshot = await bridge.setWidgetEvent(DAY_ID, false);
    expect(await pins.selectedEventId()).toBe(DAY_ID);
    expect(snapshot.showsDay).toBe(true);
    // One entry proves that choosing publishes once, through `refreshWidgets`, with no second
    // publish of its own.
    expect(host.published).toEqual([snapshot]);
  });

  // The two ways `liveEvent` finds nothing: a stored day with `deletedAt` set, and no stored day
  // at all.
  it.each([
    ['a deleted day', true],
    ['an unknown day', false],
  ])('refuses %s and keeps the chosen one', async (_name, stored) => {
    const { bridge, host, events, pins } = await setUp();
    const otherId = 'c0ffee00-0000-4000-8000-000000000002';
    await events.upsert(makeDay({ clientId: otherId }));
    // Goes straight to the store, so nothing is published and the host's list can be expected to
    // stay empty.
    await pins.selectEvent(otherId);
    if (stored) {
      await events.upsert(makeDay());
      await events.softDelete(DAY_ID, TODAY.toUtc());
    }

    // Turns the rejection into a value so that several properties can be checked. Had the call
    // succeeded, a snapshot would land here and fail the class check.
    const failure = await bridge.setWidgetEvent(DAY_ID, false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({
      message: 'No live event to show on the widget',
      parameterName: 'id',
      value: DAY_ID,
    });
    expect(await pins.selectedEventId()).toBe(otherId);
    expect(host.published).toEqual([]);
  });

  it('stores the choice on a platform without a native widget', async () => {
    const { bridgeOn, events, pins } = await setUp();
    await events.upsert(makeDay());
    // With no plugin passed in, the host uses the registered one, which rejects as unimplemented
    // here. `publish` swallows that, so the choice and the returned snapshot are unaffected.
    const snapshot = await bridgeOn(new PlatformWidgetHost()).setWidgetEvent(DAY_ID, false);
    expect(snapshot.clientId).toBe(DAY_ID);
    expect(await pins.selectedEventId()).toBe(DAY_ID);
  });

  it('snapshots what another device changed meanwhile', async () => {
    const { bridge, events } = await setUp();
    await events.upsert(makeDay());
    await bridge.setWidgetEvent(DAY_ID, false);
    // Changes the stored day behind the bridge's back, without queueing it for sync. The bridge
    // holds no copy of the day between calls, so the next refresh reads the new title.
    await events.upsert(makeDay({ title: 'Trip to Hangzhou', pinned: true }), {
      enqueueSync: false,
    });
    const snapshot = await bridge.refreshWidgets(false);
    // No captions are given here although the bridge passes its own; the two snapshots must be
    // equal all the same.
    expect(
      snapshot.equals(
        WidgetSnapshot.forEvent(makeDay({ title: 'Trip to Hangzhou', pinned: true }), {
          today: TODAY,
          offline: false,
          locale: 'en',
          appearance: 'dark',
        }),
      ),
    ).toBe(true);
  });
});
