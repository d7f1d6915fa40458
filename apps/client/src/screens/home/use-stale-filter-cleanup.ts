import { useStore } from 'jotai';
import { useEffect } from 'react';

import { homeCategoryFilterProvider } from '../../state';

/**
 * Clears a chosen category that no longer exists, once the frame that already ignores it is
 * drawn. A category the user picked in the meantime is left alone.
 */
export function useStaleFilterCleanup(stale: string | null): void {
  const store = useStore();
  useEffect(() => {
    if (stale === null) return;
    const frame = requestAnimationFrame(() => {
      if (store.get(homeCategoryFilterProvider) === stale)
        store.set(homeCategoryFilterProvider, null);
    });
    return () => cancelAnimationFrame(frame);
  }, [store, stale]);
}
