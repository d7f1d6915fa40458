import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';

import { asyncProvider, settle } from './async-provider';
import { valueOr } from './async-value';
import { settingsRepositoryProvider } from './binding-providers';

/** The holiday region chosen in settings; undefined for the browser's. */
export const holidayRegionProvider = asyncProvider(
  (get) => get(settingsRepositoryProvider).holidayRegion(),
  'holidayRegionProvider',
);

/** The chosen region (undefined: the browser's, also while it loads) and how to change it. */
export function useHolidayRegion(): {
  readonly region: string | undefined;
  readonly choose: (region: string | undefined) => Promise<void>;
} {
  const store = useStore();
  const region = valueOr(useAtomValue(holidayRegionProvider), undefined);
  const choose = useCallback(
    async (chosen: string | undefined) => {
      // Stored first, so the choice survives a restart; a failure leaves the stored one shown.
      await store.get(settingsRepositoryProvider).setHolidayRegion(chosen);
      settle(store, holidayRegionProvider, chosen);
    },
    [store],
  );
  return { region, choose };
}
