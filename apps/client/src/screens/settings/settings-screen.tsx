import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppearanceMode, LanguageOverride } from '@tovik/domain';
import {
  TovikNoticeBanner,
  TovikNoticeTone,
  TovikPullToRefresh,
  tovikTextCss,
  useTovikTheme,
} from '@tovik/ui_kit';
import { useAtomValue } from 'jotai';
import { useId, type ReactNode } from 'react';

import { AccountSettingsSection } from '../../account-sheet';
import { usePagePlace } from '../../day-actions';
import { useBilingual } from '../../l10n';
import { RemindersSettingsSection } from '../../reminders';
import { TovikScaffold, useTovikRouter } from '../../navigation';
import { CalendarSubscriptionSection, PortabilitySettingsSection } from '../../portability';
import {
  appearanceProvider,
  languageProvider,
  useAppearanceController,
  useLanguageController,
  valueOr,
} from '../../state';
import { formatLastSynced, SyncViewKind, useSyncController, useSyncView } from '../../sync-status';
import { serverAwayText } from '../../sync-status/sync-notice-texts';
import { useWidgetHostMissing } from '../../widget-actions';
import { AccentPicker } from '../../accent';
import { HolidayRegionSection } from './holiday-region-section';
import { SegmentedChoice } from './segmented-choice';
import { SettingsRow } from '../../screen-parts';
import { syncButtonLabel } from './sync-button-label';

function Heading({ id, children }: { readonly id: string; readonly children: string }): ReactNode {
  const theme = useTovikTheme();
  return (
    <Box component="h2" id={id} sx={{ ...tovikTextCss(theme.titleStyle), m: 0, mt: 1 }}>
      {children}
    </Box>
  );
}

/**
 * Account, language, sync, categories, backup and calendar files, appearance and how to add
 * the widget.
 */
export function SettingsScreen(): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const router = useTovikRouter();
  const { place, overlay } = usePagePlace();
  const language = valueOr(useAtomValue(languageProvider), LanguageOverride.system);
  const appearance = valueOr(useAtomValue(appearanceProvider), AppearanceMode.system);
  const languageController = useLanguageController();
  const appearanceController = useAppearanceController();
  const sync = useSyncController();
  const view = useSyncView();
  const syncing = view.kind === SyncViewKind.syncing;
  const retry = (): void => void sync.retry();
  const languageId = useId();
  const appearanceId = useId();
  const accentId = useId();
  const widgetsId = useId();
  const syncId = useId();
  const categoriesId = useId();
  const noWidget = useWidgetHostMissing();
  // The caption grey is too faint for small text on the page background.
  const caption = { ...tovikTextCss(theme.captionStyle), color: theme.textSecondary, m: 0 };

  // A choice that cannot be stored leaves the selector on the stored one; nothing to report.
  const ignore = (): void => undefined;

  return (
    <TovikScaffold
      title={text('设置', 'Settings')}
      navIndex={3}
      actions={[]}
      body={
        <>
          <TovikPullToRefresh onRefresh={() => sync.retry()} refreshLabel={text('同步', 'Sync')}>
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: 2,
                px: 2,
                pt: 2,
                pb: 4,
                // Settings read best in one narrow column, under the page title.
                width: '100%',
                maxWidth: 640,
                boxSizing: 'border-box',
              }}
            >
              <AccountSettingsSection place={place} />
              <Heading id={languageId}>{text('语言', 'Language')}</Heading>
              <SegmentedChoice
                labelledBy={languageId}
                testId="language-choice"
                value={language}
                options={[
                  { value: LanguageOverride.system, label: text('跟随系统', 'Follow system') },
                  { value: LanguageOverride.zhCN, label: text('简体中文', 'Chinese') },
                  { value: LanguageOverride.en, label: 'English' },
                ]}
                onChange={(choice) => void languageController.setOverride(choice).catch(ignore)}
              />
              <HolidayRegionSection />
              <Heading id={syncId}>{text('同步', 'Sync')}</Heading>
              {view.clockSkew ? (
                <Box sx={{ mx: -2 }}>
                  <TovikNoticeBanner
                    tone={TovikNoticeTone.error}
                    message={text(
                      '设备时间与服务器相差过大，请校正时间后重试',
                      'Device time is far from the server — fix the clock, then retry',
                    )}
                    onTap={syncing ? undefined : retry}
                  />
                </Box>
              ) : null}
              {view.kind === SyncViewKind.offline ? (
                <Box component="p" data-testid="offline-line" sx={caption}>
                  {view.showsServerAwayNotice
                    ? text(...serverAwayText)
                    : text('已离线，显示本地数据', 'Offline — showing local data')}
                </Box>
              ) : null}
              {view.lastSyncedAt !== undefined && !syncing ? (
                <Box component="p" data-testid="last-synced-line" sx={caption}>
                  {text('上次同步于 ', 'Last synced ') + formatLastSynced(view.lastSyncedAt)}
                </Box>
              ) : null}
              <Button
                variant="contained"
                disableElevation
                size="large"
                disabled={syncing}
                data-testid="sync-button"
                onClick={retry}
              >
                {text(...syncButtonLabel(view.kind))}
              </Button>
              <RemindersSettingsSection place={place} />
              <Heading id={categoriesId}>{text('分类', 'Categories')}</Heading>
              <SettingsRow
                label={text('管理分类', 'Manage categories')}
                onClick={() => router.push('/categories')}
              />
              <PortabilitySettingsSection place={place} />
              <CalendarSubscriptionSection place={place} />
              <Heading id={appearanceId}>{text('外观', 'Appearance')}</Heading>
              <SegmentedChoice
                labelledBy={appearanceId}
                testId="appearance-choice"
                value={appearance}
                options={[
                  { value: AppearanceMode.system, label: text('跟随系统', 'Follow system') },
                  { value: AppearanceMode.light, label: text('浅色', 'Light') },
                  { value: AppearanceMode.dark, label: text('深色', 'Dark') },
                ]}
                onChange={(choice) => void appearanceController.setAppearance(choice).catch(ignore)}
              />
              <Heading id={accentId}>{text('主题色', 'Accent colour')}</Heading>
              <AccentPicker labelledBy={accentId} />
              <Heading id={widgetsId}>{text('桌面小组件', 'Home screen widgets')}</Heading>
              <Box component="p" sx={{ ...tovikTextCss(theme.bodyStyle), m: 0 }}>
                {text(
                  '先在应用里选一个日子，或置顶给小组件。再到系统的小组件库把它加到主屏幕或桌面。点按后会打开这个日子的详情。',
                  'Pick a day in the app, or pin it for the widget. Then add the Vantro widget from the system widget gallery to the home screen or desktop. A tap opens that day’s detail.',
                )}
              </Box>
              {noWidget ? (
                <Box component="p" data-testid="no-widget-note" sx={caption}>
                  {text(
                    '这是网页版，没有小组件：小组件需要安装在手机或电脑上的栖沐应用。',
                    'This is the web version, which has no widgets: a widget needs the Vantro app installed on your phone or computer.',
                  )}
                </Box>
              ) : null}
              <SettingsRow
                label={text('去首页选日子', 'Pick a day on Home')}
                onClick={() => router.go('/')}
              />
            </Box>
          </TovikPullToRefresh>
          {overlay}
        </>
      }
    />
  );
}
