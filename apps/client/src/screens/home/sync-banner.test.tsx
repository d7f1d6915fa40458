import { fireEvent, render, screen } from '@testing-library/react';
import { TovikTheme, TovikThemeProvider } from '@tovik/ui_kit';
import { Provider } from 'jotai';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';

import { openLocalDevice } from '../../../test/support/local-device';
import { AppLocalizationsProvider, appLocalizationsEn, appLocalizationsZhCn } from '../../l10n';
import { createTovikStore } from '../../state';
import { formatLastSynced, SyncView, SyncViewKind } from '../../sync-status';
import { SyncBanner } from './sync-banner';

const at = Temporal.Instant.from('2024-05-01T08:05:00Z');
const lastLine = `Last synced ${formatLastSynced(at)}`;
const clock = 'Device time is far from the server — fix the clock, then retry';

async function renderBanner(view: SyncView, chinese = false, onLogIn?: () => void) {
  const store = createTovikStore(await openLocalDevice());
  render(
    <Provider store={store}>
      <AppLocalizationsProvider localizations={chinese ? appLocalizationsZhCn : appLocalizationsEn}>
        <TovikThemeProvider theme={TovikTheme.light}>
          <SyncBanner view={view} onLogIn={onLogIn} />
        </TovikThemeProvider>
      </AppLocalizationsProvider>
    </Provider>,
  );
}

/** Each line shown, top to bottom, with whether it reacts to a tap. */
function lines(): [string, boolean][] {
  const banner = screen.queryByTestId('sync-banner');
  if (!banner) return [];
  return [...banner.children].map((item) => [
    item.textContent ?? '',
    item.querySelector('button') !== null,
  ]);
}

describe('SyncBanner', () => {
  it.each<[string, SyncView, [string, boolean][]]>([
    ['the first launch', SyncView.initial, [['Offline — showing local data', true]]],
    ['a sync running', new SyncView(SyncViewKind.syncing, false, at), [['Syncing…', false]]],
    [
      'a failure after an earlier success',
      new SyncView(SyncViewKind.error, false, at),
      [
        ['Couldn’t sync — tap to retry', true],
        [lastLine, true],
      ],
    ],
    ['offline after a success', new SyncView(SyncViewKind.offline, false, at), [[lastLine, true]]],
    ['idle', new SyncView(SyncViewKind.idle, false, at), [[lastLine, true]]],
    [
      'idle with a skewed clock',
      new SyncView(SyncViewKind.idle, true, at),
      [
        [clock, true],
        [lastLine, true],
      ],
    ],
    [
      'a clock refusal',
      new SyncView(SyncViewKind.error, true, undefined),
      [
        [clock, true],
        ['Couldn’t sync — tap to retry', true],
      ],
    ],
    [
      'a sync running with a skewed clock',
      new SyncView(SyncViewKind.syncing, true, at),
      [
        [clock, false],
        ['Syncing…', false],
      ],
    ],
    [
      'losing the network after a success',
      new SyncView(SyncViewKind.offline, false, at, { noNetwork: true }),
      [
        ['Offline — showing local data', true],
        [lastLine, true],
      ],
    ],
    [
      'a server out of reach after a success',
      new SyncView(SyncViewKind.offline, false, at, { serverAway: true }),
      [
        ['Can’t reach the server — will retry', true],
        [lastLine, true],
      ],
    ],
    [
      'a server out of reach at the first launch',
      new SyncView(SyncViewKind.offline, false, undefined, { serverAway: true }),
      [['Can’t reach the server — will retry', true]],
    ],
    [
      'no network while the server was away',
      new SyncView(SyncViewKind.offline, false, at, { serverAway: true, noNetwork: true }),
      [
        ['Offline — showing local data', true],
        [lastLine, true],
      ],
    ],
    [
      'a sync that met the account’s quota',
      new SyncView(SyncViewKind.idle, false, at, { quotaExceeded: true }),
      [
        ['The server is full — some changes were not synced', false],
        [lastLine, true],
      ],
    ],
    [
      'a session that expired',
      new SyncView(SyncViewKind.error, false, at, { sessionExpired: true }),
      [
        ['Your session has expired — log in again', false],
        ['Log in', true],
        [lastLine, true],
      ],
    ],
  ])('after %s shows the right notices', async (_case, view, expected) => {
    await renderBanner(view, false, () => undefined);
    expect(lines()).toEqual(expected);
  });

  it('a tap on the expired-session notice opens the log-in', async () => {
    const onLogIn = vi.fn();
    await renderBanner(
      new SyncView(SyncViewKind.error, false, at, { sessionExpired: true }),
      true,
      onLogIn,
    );
    expect(screen.queryByRole('button', { name: '登录已过期，请重新登录' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onLogIn).toHaveBeenCalledOnce();
  });

  it('shows nothing when idle and never synced', async () => {
    await renderBanner(new SyncView(SyncViewKind.idle, false, undefined));
    expect(lines()).toEqual([]);
  });

  it('the server-away notice is calm, not an error, and says so in Chinese too', async () => {
    await renderBanner(new SyncView(SyncViewKind.offline, false, at, { serverAway: true }), true);
    const notice = screen.getByRole('button', { name: '暂时连不上服务器，稍后自动重试' });
    expect(notice.closest('[data-tone]')?.getAttribute('data-tone')).toBe('offline');
  });

  it('speaks Chinese under Chinese localizations', async () => {
    await renderBanner(new SyncView(SyncViewKind.error, false, at), true);
    expect(lines().map(([line]) => line)).toEqual([
      '无法同步，点按重试',
      `上次同步于 ${formatLastSynced(at)}`,
    ]);
  });
});
