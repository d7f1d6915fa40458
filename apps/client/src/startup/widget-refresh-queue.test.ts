// @vitest-environment node
import {
  WidgetBridge,
  widgetSnapshotCopy,
  type WidgetHost,
  type WidgetSnapshot,
} from '@tovik/widgets';
import { describe, expect, it } from 'vitest';

import { makeEvent, openLocalDevice, RecordingWidgetHost } from '../../test/support/local-device';
import { WidgetRefreshQueue } from './widget-refresh-queue';

/** A widget host that holds every publish until the test lets it through. */
class GatedWidgetHost extends RecordingWidgetHost {
  running = 0;
  mostAtOnce = 0;
  private gates: (() => void)[] = [];

  override async publish(snapshot: WidgetSnapshot): Promise<void> {
    this.running++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    await new Promise<void>((resolve) => this.gates.push(resolve));
    this.running--;
    return super.publish(snapshot);
  }

  /** Lets the publishes waiting now go on. */
  release(): void {
    for (const open of this.gates.splice(0)) open();
  }
}

async function queueOn(host: WidgetHost) {
  const local = await openLocalDevice();
  const day = makeEvent({ title: 'Chosen' });
  await local.eventRepository.upsert(day);
  await local.widgetPinStore.selectEvent(day.clientId);
  const bridge = new WidgetBridge({
    eventRepository: local.eventRepository,
    widgetPinStore: local.widgetPinStore,
    widgetHost: host,
    categoryRepository: local.categoryRepository,
    captions: (event, today) => widgetSnapshotCopy(event, today, local.settingsRepository),
  });
  return new WidgetRefreshQueue(bridge);
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('WidgetRefreshQueue', () => {
  it('runs the refreshes one at a time, in the order they were queued', async () => {
    const host = new GatedWidgetHost();
    const queue = await queueOn(host);
    queue.enqueueWidgetRefresh({ offline: true });
    queue.enqueueWidgetRefresh({ offline: false });
    queue.enqueueWidgetRefresh({ offline: true });
    for (let i = 0; i < 3; i++) {
      await tick();
      expect(host.running).toBe(1);
      host.release();
    }
    await queue.whenIdle();
    expect(host.mostAtOnce).toBe(1);
    expect(host.published.map((snapshot) => snapshot.offline)).toEqual([true, false, true]);
  });

  it('a refresh the widget host refuses does not keep the next one from running', async () => {
    const host = new RecordingWidgetHost();
    host.failures = 1;
    const queue = await queueOn(host);
    queue.enqueueWidgetRefresh({ offline: true });
    queue.enqueueWidgetRefresh({ offline: false });
    await queue.whenIdle();
    expect(host.published.map((snapshot) => snapshot.offline)).toEqual([false]);
  });

  it('returns at once, before the refresh has run', async () => {
    const host = new GatedWidgetHost();
    const queue = await queueOn(host);
    queue.enqueueWidgetRefresh({ offline: false });
    expect(host.published).toEqual([]);
    await tick();
    host.release();
    await queue.whenIdle();
    expect(host.published).toHaveLength(1);
  });
});
