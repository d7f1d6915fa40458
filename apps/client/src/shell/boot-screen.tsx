import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import { databaseWaitingText, type DatabaseStatus } from '@tovik/data';
import { TovikNoticeBanner, TovikTheme, TovikThemeProvider } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import {
  AppLocalizationsProvider,
  bilingual,
  lookupAppLocalizations,
  resolveTovikLocaleList,
  usePlatformLocales,
} from '../l10n';

/**
 * What the window shows before the app's first frame. While another tab holds the database it
 * says so; the app takes over on its own once that tab closes.
 */
export function BootScreen({ status }: { readonly status: DatabaseStatus }): ReactNode {
  const localizations = lookupAppLocalizations(resolveTovikLocaleList(usePlatformLocales()));
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const waiting = status === 'waiting';
  return (
    <AppLocalizationsProvider localizations={localizations}>
      <TovikThemeProvider theme={dark ? TovikTheme.dark : TovikTheme.light}>
        <Box
          role="status"
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 3,
            p: 2,
          }}
        >
          {waiting ? (
            <Box sx={{ width: '100%', maxWidth: 520 }}>
              <TovikNoticeBanner
                tone="syncing"
                message={bilingual(localizations, databaseWaitingText.zh, databaseWaitingText.en)}
              />
            </Box>
          ) : null}
          {waiting ? <CircularProgress aria-hidden /> : null}
        </Box>
      </TovikThemeProvider>
    </AppLocalizationsProvider>
  );
}
