import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { TovikTheme, TovikThemeProvider } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import {
  AppLocalizationsProvider,
  bilingual,
  lookupAppLocalizations,
  resolveTovikLocaleList,
  usePlatformLocales,
} from '../l10n';

/**
 * Shown when the app cannot start because the data on this device could not be opened. The
 * stored language cannot be read then, so the platform's decides.
 */
export function StartupFailure(): ReactNode {
  const localizations = lookupAppLocalizations(resolveTovikLocaleList(usePlatformLocales()));
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const text = <T,>(chinese: T, english: T): T => bilingual(localizations, chinese, english);
  return (
    <AppLocalizationsProvider localizations={localizations}>
      <TovikThemeProvider theme={dark ? TovikTheme.dark : TovikTheme.light}>
        <Box
          role="alert"
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 3,
            p: 3,
            textAlign: 'center',
          }}
        >
          <Typography variant="body1" sx={{ maxWidth: 420 }}>
            {text(
              '无法打开本机数据。请关闭其他窗口后重新载入。',
              'Couldn’t open the data on this device. Close other windows, then reload.',
            )}
          </Typography>
          <Button variant="outlined" onClick={() => window.location.reload()}>
            {text('重新载入', 'Reload')}
          </Button>
        </Box>
      </TovikThemeProvider>
    </AppLocalizationsProvider>
  );
}
