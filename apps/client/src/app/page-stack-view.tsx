import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { PageContext, type PageContextValue } from '../navigation/page-context';
import type { PageEntry } from '../navigation/page-stack';
import type { TovikRouter } from '../navigation/tovik-router';
import type { PageLookup } from '../navigation/page-lookup';

interface PageLayerProps {
  readonly entry: PageEntry;
  readonly index: number;
  readonly isTop: boolean;
  readonly pageFor: PageLookup;
}

/**
 * One page of the stack. Pages beneath the top stay mounted, with their state and scroll
 * position, but hidden and out of reach of pointer, keyboard and screen readers.
 */
function PageLayer({ entry, index, isTop, pageFor }: PageLayerProps): ReactNode {
  const Page = pageFor(entry.routeId);
  const context = useMemo<PageContextValue>(() => ({ entry, index, isTop }), [entry, index, isTop]);
  return (
    <PageContext value={context}>
      <Box
        data-page={entry.routeId ?? 'not-found'}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        sx={{
          position: 'absolute',
          inset: 0,
          visibility: isTop ? 'visible' : 'hidden',
          // The browser skips the style and layout of a page beneath, yet keeps its scroll place.
          contentVisibility: isTop ? 'visible' : 'hidden',
        }}
      >
        <Page params={entry.params} />
      </Box>
    </PageContext>
  );
}

/**
 * After a move the control that had focus may be hidden beneath the new page: focus goes to the
 * new page's title, unless the page has already focused something of its own.
 */
export function moveFocusToTopPage(stackElement: Element | null): void {
  const top = stackElement?.lastElementChild;
  if (!top || top.contains(document.activeElement)) return;
  top.querySelector<HTMLElement>('[data-page-title]')?.focus({ preventScroll: true });
}

export interface PageStackViewProps {
  readonly router: TovikRouter;
  readonly pageFor: PageLookup;
}

/** Draws the router's page stack, the top page on screen. */
export function PageStackView({ router, pageFor }: PageStackViewProps): ReactNode {
  const stack = useSyncExternalStore(router.subscribe, () => router.stack);
  const container = useRef<HTMLDivElement>(null);
  const firstStack = useRef(stack);

  useEffect(() => {
    if (stack !== firstStack.current) moveFocusToTopPage(container.current);
  }, [stack]);

  return (
    <Box ref={container} sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((entry, index) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          index={index}
          isTop={index === stack.length - 1}
          pageFor={pageFor}
        />
      ))}
    </Box>
  );
}
