import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import type { CivilDate, Event } from '@tovik/domain';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

import { DayTile } from './day-tile';
import { useDayTileHeight } from './day-tile-size';
import { sameDay } from './same-day';

export interface DayListProps {
  readonly days: readonly Event[];
  readonly today: CivilDate;
  readonly widgetDayId: string | null;
  readonly categoryNames: ReadonlyMap<string, string>;
  readonly onOpen: (clientId: string) => void;
  /** Room left below the last row, e.g. for a floating button. */
  readonly endPadding?: number;
  /** Whether the days shown are being read again; assistive technology waits for the result. */
  readonly busy?: boolean;
}

const rowGap = 8;

function nearestScrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

// A scroll area that has not been laid out yet (or never is, as in a DOM without layout)
// reports no height; the window's height is a better guess than showing no rows at all.
function observeRectOrWindow(
  ...[instance, onRect]: Parameters<typeof observeElementRect<HTMLElement>>
): ReturnType<typeof observeElementRect<HTMLElement>> {
  return observeElementRect(instance, (rect: Rect) => {
    onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight });
  });
}

/**
 * How far below the top of its scroll area's content the list starts, e.g. under a card drawn
 * above it in the same parent; measured again whenever that parent changes size.
 */
function useOffsetInScrollArea(
  listRef: RefObject<HTMLElement | null>,
  scrollArea: HTMLElement | null,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollArea) return;
    const measure = (): void =>
      setOffset(
        Math.max(
          0,
          Math.round(
            list.getBoundingClientRect().top -
              scrollArea.getBoundingClientRect().top +
              scrollArea.scrollTop,
          ),
        ),
      );
    measure();
    const parent = list.parentElement;
    if (typeof ResizeObserver === 'undefined' || !parent || parent === scrollArea) return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [listRef, scrollArea]);
  return offset;
}

interface RowProps {
  readonly event: Event;
  readonly today: CivilDate;
  readonly isWidgetDay: boolean;
  readonly categoryName: string | null;
  readonly onOpen: (clientId: string) => void;
}

// A list read again holds new objects for unchanged days; their rows are not drawn again.
const Row = memo(
  function Row({ event, onOpen, ...rest }: RowProps): ReactNode {
    const onTap = useCallback(() => onOpen(event.clientId), [onOpen, event.clientId]);
    return <DayTile event={event} onTap={onTap} {...rest} />;
  },
  (before, after) =>
    before.today === after.today &&
    before.isWidgetDay === after.isWidgetDay &&
    before.categoryName === after.categoryName &&
    before.onOpen === after.onOpen &&
    sameDay(before.event, after.event),
);

// One rule for every row: a row itself carries only its offset, so scrolling adds no styles.
const rowPlacement = {
  position: 'relative',
  width: '100%',
  flex: 'none',
  '& > [role="listitem"]': {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    px: 2,
    boxSizing: 'border-box',
  },
} as const;

function blurEditable(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * The days as a list that only draws the rows in view, so that thousands of days scroll as
 * smoothly as a few. It scrolls with the nearest scroll area around it.
 */
export function DayList({
  days,
  today,
  widgetDayId,
  categoryNames,
  onOpen,
  endPadding = 16,
  busy = false,
}: DayListProps): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollArea, setScrollArea] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    setScrollArea(nearestScrollParent(listRef.current));
  }, []);
  const scrollMargin = useOffsetInScrollArea(listRef, scrollArea);

  const rowHeight = useDayTileHeight();
  // Every row is exactly as tall as the layout's tile, so nothing is measured while scrolling.
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: days.length,
    getScrollElement: () => scrollArea,
    estimateSize: useCallback(() => rowHeight, [rowHeight]),
    // Kept while the list is: a new key function makes the virtualiser place all rows again.
    getItemKey: useCallback((index: number) => days[index]?.clientId ?? index, [days]),
    observeElementRect: observeRectOrWindow,
    overscan: 6,
    gap: rowGap,
    paddingStart: 4,
    paddingEnd: endPadding,
    scrollMargin,
  });

  return (
    <Box
      ref={listRef}
      role="list"
      aria-busy={busy || undefined}
      onTouchMove={blurEditable}
      style={{ height: virtualizer.getTotalSize() }}
      sx={rowPlacement}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const event = days[item.index];
        if (!event) return null;
        const categoryName =
          event.categoryClientId === undefined
            ? null
            : (categoryNames.get(event.categoryClientId) ?? null);
        return (
          <div
            key={item.key}
            role="listitem"
            aria-setsize={days.length}
            aria-posinset={item.index + 1}
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <Row
              event={event}
              today={today}
              isWidgetDay={event.clientId === widgetDayId}
              categoryName={categoryName}
              onOpen={onOpen}
            />
          </div>
        );
      })}
    </Box>
  );
}
