import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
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

/** Picks the Chinese or the English of a text. */
export type PreAppText = <T>(chinese: T, english: T) => T;

export interface PreAppFrameProps {
  readonly role: 'status' | 'alert';
  /** Added to the centred full-window column. */
  readonly sx: Exclude<SxProps<Theme>, readonly unknown[]>;
  readonly children: (text: PreAppText) => ReactNode;
}

/**
 * A full window shown while the app itself is not running. Stored settings cannot be read yet,
 * so the platform's language and colour scheme decide.
 */
export function PreAppFrame({ role, sx, children }: PreAppFrameProps): ReactNode {
  const localizations = lookupAppLocalizations(resolveTovikLocaleList(usePlatformLocales()));
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const text: PreAppText = (chinese, english) => bilingual(localizations, chinese, english);
  return (
    <AppLocalizationsProvider localizations={localizations}>
      <TovikThemeProvider theme={dark ? TovikTheme.dark : TovikTheme.light}>
        <Box
          role={role}
          sx={[
            {
              position: 'fixed',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 3,
            },
            sx,
          ]}
        >
          {children(text)}
        </Box>
      </TovikThemeProvider>
    </AppLocalizationsProvider>
  );
}
