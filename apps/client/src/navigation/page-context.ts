import { createContext, use, useCallback, useEffect, useRef } from 'react';

import type { PageEntry } from './page-stack';

export interface PageContextValue {
  readonly entry: PageEntry;
  /** Position on the stack, 0 at the bottom. */
  readonly index: number;
  /** Whether this page is the one on screen (the others wait beneath it). */
  readonly isTop: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The page this component is drawn in, or null outside the page stack. */
export function usePageContext(): PageContextValue | null {
  return use(PageContext);
}

/**
 * A check for after an `await`: true while the calling component is still mounted, so a page
 * that was closed meanwhile neither changes its state nor navigates.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
