import { TovikTextsProvider, type TovikTextPicker } from '@tovik/ui_kit';
import { use, useCallback, type ReactNode } from 'react';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsContext } from './app-localizations-context';
import { bilingual } from './bilingual';

export interface AppLocalizationsProviderProps {
  readonly localizations: AppLocalizations;
  readonly children?: ReactNode;
}

/** Puts the localizations in effect for `AppLocalizations.of`, and for the kit's own texts. */
export function AppLocalizationsProvider({
  localizations,
  children,
}: AppLocalizationsProviderProps): ReactNode {
  const pick = useCallback<TovikTextPicker>(
    (chinese, english) => bilingual(localizations, chinese, english),
    [localizations],
  );
  return (
    <AppLocalizationsContext value={localizations}>
      <TovikTextsProvider pick={pick}>{children}</TovikTextsProvider>
    </AppLocalizationsContext>
  );
}

/** The bilingual rule bound to the localizations in effect: `text('首页', 'Home')`. */
export function useBilingual(): <T>(chinese: T, english: T) => T {
  const localizations = AppLocalizations.of();
  return useCallback(
    <T,>(chinese: T, english: T): T => bilingual(localizations, chinese, english),
    [localizations],
  );
}

/** Whether a provider is present; for components that may also be drawn outside the app. */
export function useOptionalAppLocalizations(): AppLocalizations | null {
  return use(AppLocalizationsContext);
}
