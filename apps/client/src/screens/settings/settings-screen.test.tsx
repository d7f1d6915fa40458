import { act, fireEvent, screen, within } from '@testing-library/react';
import { LanguageOverride } from '@tovik/domain';
import { SyncException, SyncReport, type SyncCoordinator } from '@tovik/sync';
import { afterEach, describe, expect, it } from 'vitest';

import { openLocalDevice, type LocalDevice } from '../../../test/support/local-device';
import {
  disposeTovikRouters,
  renderTovikApp,
  settleFrames,
} from '../../../test/support/render-tovik-app';
import {
  createTovikStore,
  languageProvider,
  settle,
  syncCoordinatorProvider,
  type TovikStore,
} from '../../state';
import { SyncController } from '../../sync-status';

afterEach(disposeTovikRouters);

/**
 * A coordinator whose runs end when the test says, so that every state of the view can be
 * looked at; the real one finishes on its own schedule.
 */
class HeldCoordinator {
  readonly authStore = { read: () => Promise.resolve(undefined) };
  private pending: { resolve: (r: SyncReport) => void; reject: (e: unknown) => void }[] = [];

  pushThenPull(): Promise<SyncReport> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async finish(outcome: SyncReport | Error): Promise<void> {
    const run = this.pending.shift();
    if (!run) throw new Error('no sync is running');
    await act(async () => {
      if (outcome instanceof Error) run.reject(outcome);
      else run.resolve(outcome);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

async function renderSettings(): Promise<{
  device: LocalDevice;
  store: TovikStore;
  coordinator: HeldCoordinator;
}> {
  const device = await openLocalDevice();
  const coordinator = new HeldCoordinator();
  const store = createTovikStore({
    ...device,
    syncCoordinator: coordinator as unknown as SyncCoordinator,
  });
  settle(store, languageProvider, LanguageOverride.en);
  renderTovikApp(store, '/settings');
  await settleFrames();
  return { device, store, coordinator };
}

const syncButton = () => screen.getByTestId('sync-button');
const lines = () => ({
  offline: screen.queryByTestId('offline-line') !== null,
  lastSynced: screen.queryByTestId('last-synced-line') !== null,
});
const clockBanner = () =>
  screen.queryByText('Device time is far from the server — fix the clock, then retry');

function report(clockSkew: boolean): SyncReport {
  const made = new SyncReport();
  made.clockSkew = clockSkew;
  return made;
}

describe('SettingsScreen', () => {
  it('follows every step of the sync view', async () => {
    const { store, coordinator } = await renderSettings();
    const sync = new SyncController(store);

    // Before any sync: offline, nothing synced yet.
    expect(syncButton().textContent).toBe('Sync now');
    expect(lines()).toEqual({ offline: true, lastSynced: false });

    // A sync started elsewhere.
    act(() => {
      void sync.retry();
    });
    expect(syncButton().textContent).toBe('Syncing…');
    expect((syncButton() as HTMLButtonElement).disabled).toBe(true);
    expect(lines()).toEqual({ offline: false, lastSynced: false });

    await coordinator.finish(report(true));
    expect(syncButton().textContent).toBe('Sync now');
    expect(lines()).toEqual({ offline: false, lastSynced: true });
    expect(clockBanner()).not.toBeNull();

    // A running sync has not judged the clocks yet.
    act(() => {
      void sync.retry();
    });
    expect(clockBanner()).toBeNull();
    await coordinator.finish(
      new SyncException({ statusCode: 400, code: 'timestamp_too_old', message: 'old' }),
    );
    expect(syncButton().textContent).toBe('Couldn’t sync — tap to retry');
    expect((syncButton() as HTMLButtonElement).disabled).toBe(false);
    // The last good sync is still reported, and the skew came from the failure.
    expect(lines()).toEqual({ offline: false, lastSynced: true });
    const banner = clockBanner()?.closest('button');
    if (!banner) throw new Error('the clock banner offers no tap');

    // A tap on the banner syncs again.
    act(() => {
      fireEvent.click(banner);
    });
    expect(syncButton().textContent).toBe('Syncing…');
    await coordinator.finish(report(false));
    expect(clockBanner()).toBeNull();

    // Without a coordinator the view is offline, with the last-sync time kept: both lines.
    await act(async () => {
      store.set(syncCoordinatorProvider, null);
      await sync.retry();
    });
    expect(syncButton().textContent).toBe('Sync now');
    expect(lines()).toEqual({ offline: true, lastSynced: true });
  });

  it('stores the language first, then shows it everywhere on the page', async () => {
    const { device } = await renderSettings();
    const group = screen.getByRole('group', { name: 'Language' });
    await act(async () => {
      fireEvent.click(within(group).getByRole('button', { name: 'Chinese' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(await device.settingsRepository.language()).toBe(LanguageOverride.zhCN);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('设置');
    const chinese = screen.getByRole('group', { name: '语言' });
    expect(
      within(chinese).getByRole('button', { name: '简体中文' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // The selected segment cannot be unselected.
    await act(async () => {
      fireEvent.click(within(chinese).getByRole('button', { name: '简体中文' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(
      within(chinese).getByRole('button', { name: '简体中文' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
