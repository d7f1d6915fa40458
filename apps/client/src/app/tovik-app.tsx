import useMediaQuery from '@mui/material/useMediaQuery';
import { AppearanceMode, LanguageOverride } from '@tovik/domain';
import { TovikTheme, TovikThemeProvider, withTovikAccent } from '@tovik/ui_kit';
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';

import {
  AppLocalizationsProvider,
  bilingual,
  effectiveTovikLocale,
  lookupAppLocalizations,
  muiLocalizationFor,
  tovikLocaleTag,
  usePlatformLocales,
} from '../l10n';
import { MacosMenuHost } from '../navigation/macos-menu-host';
import type { MacosMenuChannel } from '../navigation/macos-menu-channel';
import { accentProvider } from '../accent/accent-choice';
import { AppBadgeSync } from '../app-badge/app-badge-sync';
import { appearanceProvider } from '../state/appearance-controller';
import { valueOr } from '../state/async-value';
import { languageProvider } from '../state/language-controller';
import { routerProvider } from '../navigation/router-provider';
import { useDocumentLanguage, useDocumentTitle, useThemeColor } from './document-effects';
import type { PageLookup } from '../navigation/page-lookup';
import { PageStackView } from './page-stack-view';
import { ReminderRuntime } from '../reminders/reminder-runtime';
import { RootLocalDataQuestion } from '../account-sheet/root-local-data-question';
import { UndoDeleteNotice } from '../day-actions/undo-delete-notice';

export interface TovikAppProps {
  /** The native macOS menu's channel; it never receives a call on other platforms. */
  readonly macosMenuChannel: MacosMenuChannel;
  /** The page each route builds. */
  readonly pageFor: PageLookup;
}

/** The title of the app in the language in effect. */
export function tovikAppTitle(localizations: Parameters<typeof bilingual>[0]): string {
  return bilingual(localizations, '栖沐', 'Vantro');
}

/**
 * The root of the interface: the language in effect, the light or dark theme with its 200 ms
 * change, the app's title, and the router's pages, all inside the macOS menu's host.
 */
export function TovikApp({ macosMenuChannel, pageFor }: TovikAppProps): ReactNode {
  // While a choice is loading, or could not be read, the platform decides.
  const language = valueOr(useAtomValue(languageProvider), LanguageOverride.system);
  const appearance = valueOr(useAtomValue(appearanceProvider), AppearanceMode.system);
  const router = useAtomValue(routerProvider);
  const platformLocales = usePlatformLocales();
  const platformDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });

  const locale = effectiveTovikLocale(language, platformLocales);
  const localizations = lookupAppLocalizations(locale);
  const muiLocalizations = useMemo(() => [muiLocalizationFor(localizations)], [localizations]);
  const dark =
    appearance === AppearanceMode.dark || (appearance === AppearanceMode.system && platformDark);
  const accent = useAtomValue(accentProvider);
  const theme = useMemo(
    () => withTovikAccent(dark ? TovikTheme.dark : TovikTheme.light, accent),
    [dark, accent],
  );

  useDocumentTitle(tovikAppTitle(localizations));
  useDocumentLanguage(tovikLocaleTag(locale));
  useThemeColor(theme.background, theme.brightness);

  return (
    <MacosMenuHost channel={macosMenuChannel}>
      <AppLocalizationsProvider localizations={localizations}>
        <TovikThemeProvider theme={theme} localizations={muiLocalizations}>
          <PageStackView router={router} pageFor={pageFor} />
          <ReminderRuntime />
          <RootLocalDataQuestion />
          <UndoDeleteNotice />
          <AppBadgeSync />
        </TovikThemeProvider>
      </AppLocalizationsProvider>
    </MacosMenuHost>
  );
}
