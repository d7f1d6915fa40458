import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { TovikNoticeBanner, TovikNoticeTone, tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import {
  quotaExceededText,
  serverAwayText,
  sessionExpiredText,
} from '../../sync-status/sync-notice-texts';
import {
  formatLastSynced,
  SyncViewKind,
  useSyncController,
  type SyncView,
} from '../../sync-status';

export interface SyncBannerProps {
  readonly view: SyncView;
  /** Opens the log-in sheet, for a session that has expired. */
  readonly onLogIn?: () => void;
}

/** The sync notices above the list: clock trouble, the sync state, and when it last worked. */
export function SyncBanner({ view, onLogIn }: SyncBannerProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const controller = useSyncController();
  const retry = (): void => void controller.retry();
  const syncing = view.kind === SyncViewKind.syncing;

  let main: ReactNode = null;
  if (view.kind === SyncViewKind.syncing) {
    main = (
      <TovikNoticeBanner tone={TovikNoticeTone.syncing} message={text('同步中…', 'Syncing…')} />
    );
  } else if (view.kind === SyncViewKind.error && view.sessionExpired) {
    // Not a retry: only a new log-in helps, so the notice offers that instead.
    main = (
      <>
        <TovikNoticeBanner tone={TovikNoticeTone.error} message={text(...sessionExpiredText)} />
        {onLogIn ? (
          <Box sx={{ px: 2, pt: 0.5, pb: 0.5 }}>
            <Button
              variant="outlined"
              size="small"
              onClick={onLogIn}
              sx={{ minHeight: 44, color: theme.textPrimary, borderColor: theme.accent }}
            >
              {text('登录', 'Log in')}
            </Button>
          </Box>
        ) : null}
      </>
    );
  } else if (view.kind === SyncViewKind.error) {
    main = (
      <TovikNoticeBanner
        tone={TovikNoticeTone.error}
        message={text('无法同步，点按重试', 'Couldn’t sync — tap to retry')}
        onTap={retry}
      />
    );
  } else if (view.showsServerAwayNotice) {
    main = (
      <TovikNoticeBanner
        tone={TovikNoticeTone.offline}
        message={text(...serverAwayText)}
        onTap={retry}
      />
    );
  } else if (view.showsOfflineNotice) {
    main = (
      <TovikNoticeBanner
        tone={TovikNoticeTone.offline}
        message={text('已离线，显示本地数据', 'Offline — showing local data')}
        onTap={retry}
      />
    );
  }

  const lastSynced = !syncing && view.lastSyncedAt !== undefined ? view.lastSyncedAt : undefined;
  const quota =
    view.quotaExceeded && !syncing ? (
      <TovikNoticeBanner tone={TovikNoticeTone.error} message={text(...quotaExceededText)} />
    ) : null;
  if (!view.clockSkew && main === null && quota === null && lastSynced === undefined) return null;

  return (
    <Box data-testid="sync-banner" sx={{ display: 'flex', flexDirection: 'column', pt: 0.5 }}>
      {view.clockSkew ? (
        <TovikNoticeBanner
          tone={TovikNoticeTone.error}
          message={text(
            '设备时间与服务器相差过大，请校正时间后重试',
            'Device time is far from the server — fix the clock, then retry',
          )}
          onTap={syncing ? undefined : retry}
        />
      ) : null}
      {main}
      {quota}
      {lastSynced !== undefined ? (
        <Box sx={{ px: 2 }}>
          <ButtonBase
            onClick={retry}
            focusRipple
            sx={{
              ...tovikTextCss(theme.captionStyle),
              // The caption grey is too faint for small text on the page background.
              color: theme.textSecondary,
              justifyContent: 'flex-start',
              textAlign: 'start',
              minHeight: 44, // a comfortable tap target
              px: 1,
              mx: -1,
              borderRadius: '8px',
              '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 0 },
            }}
          >
            {text('上次同步于 ', 'Last synced ') + formatLastSynced(lastSynced)}
          </ButtonBase>
        </Box>
      ) : null}
    </Box>
  );
}
