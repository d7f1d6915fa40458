import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';

import { AccountView, useAccountView } from '../account';
import { ConfirmDialog, type PagePlace } from '../day-actions';
import { useBilingual } from '../l10n';
import { syncCoordinatorProvider, valueOr } from '../state';
import { dangerTextColor } from '../screen-parts';
import { CalendarFeedClient } from './calendar-feed-client';
import { clearFeedLink, readFeedLink, writeFeedLink } from './feed-link-store';

type FeedView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'off'; readonly userId: string }
  | { readonly kind: 'on'; readonly userId: string; readonly url: string | null };

export interface CalendarSubscriptionSectionProps {
  /** The settings page, for the questions and the messages. */
  readonly place: PagePlace;
}

/** A private link calendar apps subscribe to; it needs an account on the sync server. */
export function CalendarSubscriptionSection({
  place,
}: CalendarSubscriptionSectionProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const coordinator = useAtomValue(syncCoordinatorProvider);
  const account = valueOr(useAccountView(), AccountView.signedOut);
  const client = useMemo(
    () => (coordinator === null ? null : new CalendarFeedClient(coordinator)),
    [coordinator],
  );
  const [view, setView] = useState<FeedView>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);
  const linkRef = useRef<HTMLInputElement>(null);
  const headingId = useId();
  const signedIn = account.isSignedIn;
  const email = account.email;

  const load = useCallback((): void => {
    if (client === null || !signedIn) return;
    setView({ kind: 'loading' });
    client.state().then(
      ({ state, userId }) => {
        if (!state.active) clearFeedLink();
        setView(
          state.active
            ? { kind: 'on', userId, url: readFeedLink(userId, state.createdAt) }
            : { kind: 'off', userId },
        );
      },
      () => setView({ kind: 'failed' }),
    );
  }, [client, signedIn]);

  // Another account signed in means another feed.
  useEffect(load, [load, email]);

  const caption = { ...tovikTextCss(theme.bodyStyle), color: theme.textSecondary, m: 0 };
  const quiet = { color: theme.textPrimary, borderColor: theme.border };

  const heading = (
    <Box component="h2" id={headingId} sx={{ ...tovikTextCss(theme.titleStyle), m: 0, mt: 1 }}>
      {text('日历订阅', 'Calendar subscription')}
    </Box>
  );
  const frame = (children: ReactNode): ReactNode => (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-testid="calendar-subscription"
      data-state={client === null ? 'no-server' : !signedIn ? 'no-account' : view.kind}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {heading}
      {children}
    </Box>
  );

  if (client === null) {
    return frame(
      <Box component="p" sx={caption}>
        {text(
          '日历订阅需要同步服务器；这个应用只在本机保存数据。',
          'A calendar subscription needs a sync server; this app keeps its data on this device only.',
        )}
      </Box>,
    );
  }
  if (!signedIn) {
    return frame(
      <Box component="p" sx={caption}>
        {text(
          '日历订阅需要账号：登录或绑定邮箱后，日历应用就能订阅你的日子，并自动更新。',
          'A calendar subscription needs an account: once you log in or link an e-mail, your calendar app can subscribe to your days and keep them up to date.',
        )}
      </Box>,
    );
  }

  const ask = (title: string, body: string, confirmLabel: string): Promise<boolean> =>
    place
      .showDialog<boolean>(
        (controls) => (
          <ConfirmDialog
            {...controls}
            title={title}
            body={body}
            confirmLabel={confirmLabel}
            confirmColor={dangerTextColor(theme)}
          />
        ),
        false,
      )
      .then((answer) => answer === true);

  const failed = (): void => {
    if (place.isShown())
      place.showMessage('无法连接服务器，请重试', 'Couldn’t reach the server — try again');
  };

  const make = async (confirmFirst: boolean): Promise<void> => {
    if (busy) return;
    if (
      confirmFirst &&
      !(await ask(
        text('重置订阅链接？', 'Reset the link?'),
        text(
          '旧链接会立即失效，已订阅它的日历需要换成新链接。',
          'The old link stops working at once; calendars subscribed to it need the new link.',
        ),
        text('重置链接', 'Reset link'),
      ))
    ) {
      return;
    }
    setBusy(true);
    try {
      const { url, userId } = await client.makeLink();
      // The secret's creation time tells later whether this link is still the current one.
      const { state } = await client.state();
      writeFeedLink({ userId, url, createdAt: state.createdAt });
      setView({ kind: 'on', userId, url });
      if (confirmFirst) place.showMessage('已重置链接', 'Link reset');
    } catch {
      failed();
    } finally {
      setBusy(false);
    }
  };

  const turnOff = async (): Promise<void> => {
    if (busy || view.kind !== 'on') return;
    const sure = await ask(
      text('关闭日历订阅？', 'Turn off the subscription?'),
      text(
        '链接会立即失效，订阅它的日历不再更新。',
        'The link stops working at once; calendars subscribed to it stop updating.',
      ),
      text('关闭', 'Turn off'),
    );
    if (!sure) return;
    setBusy(true);
    try {
      await client.turnOff();
      clearFeedLink();
      setView({ kind: 'off', userId: view.userId });
    } catch {
      failed();
    } finally {
      setBusy(false);
    }
  };

  const copy = async (url: string): Promise<void> => {
    try {
      await navigator.clipboard.writeText(url);
      place.showMessage('已复制链接', 'Link copied');
    } catch {
      linkRef.current?.select();
      place.showMessage('请手动复制已选中的链接', 'Copy the selected link by hand');
    }
  };

  switch (view.kind) {
    case 'loading':
      return frame(<CircularProgress size={24} aria-label={text('正在载入', 'Loading')} />);
    case 'failed':
      return frame(
        <>
          <Box component="p" sx={caption}>
            {text('无法连接服务器。', 'Couldn’t reach the server.')}
          </Box>
          <Button variant="outlined" onClick={load} sx={{ ...quiet, alignSelf: 'flex-start' }}>
            {text('重试', 'Retry')}
          </Button>
        </>,
      );
    case 'off':
      return frame(
        <>
          <Box component="p" sx={caption}>
            {text(
              '生成一个私人链接，在日历应用里订阅，就能看到你的日子，并自动更新。拿到链接的人都能看到这些日子。',
              'Make a private link and subscribe to it in your calendar app to see your days there, kept up to date. Anyone with the link can see these days.',
            )}
          </Box>
          <Button
            variant="outlined"
            disabled={busy}
            data-testid="feed-make"
            onClick={() => void make(false)}
            sx={{ ...quiet, alignSelf: 'flex-start' }}
          >
            {text('生成订阅链接', 'Make link')}
          </Button>
        </>,
      );
    case 'on':
      return frame(
        <>
          {view.url !== null ? (
            <>
              <TextField
                inputRef={linkRef}
                value={view.url}
                label={text('订阅链接', 'Subscription link')}
                slotProps={{
                  htmlInput: { readOnly: true, 'data-testid': 'feed-url', spellCheck: false },
                  // The caption grey is too faint for the small label on the page colour.
                  inputLabel: { sx: { '&:not(.Mui-focused)': { color: theme.textSecondary } } },
                }}
                onFocus={(event) => event.target.select()}
                fullWidth
              />
              <Box component="p" sx={caption}>
                {text(
                  '在日历应用里选“订阅日历”或“从网址添加”，粘贴这个链接。拿到链接的人都能看到这些日子。',
                  'In your calendar app choose “Subscribe to calendar” or “From URL” and paste this link. Anyone with the link can see these days.',
                )}
              </Box>
            </>
          ) : (
            <Box component="p" sx={caption} data-testid="feed-elsewhere">
              {text(
                '订阅已在另一台设备上开启。要在这里看到链接，请重置链接（旧链接会失效）。',
                'The subscription was turned on on another device. To see a link here, reset it (the old link stops working).',
              )}
            </Box>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {view.url !== null ? (
              <Button
                variant="outlined"
                data-testid="feed-copy"
                onClick={() => view.url !== null && void copy(view.url)}
                sx={quiet}
              >
                {text('复制链接', 'Copy link')}
              </Button>
            ) : null}
            <Button
              variant="outlined"
              disabled={busy}
              data-testid="feed-reset"
              onClick={() => void make(true)}
              sx={quiet}
            >
              {text('重置链接', 'Reset link')}
            </Button>
            <Button
              variant="outlined"
              disabled={busy}
              data-testid="feed-off"
              onClick={() => void turnOff()}
              sx={quiet}
            >
              {text('关闭订阅', 'Turn off')}
            </Button>
          </Box>
        </>,
      );
  }
}
