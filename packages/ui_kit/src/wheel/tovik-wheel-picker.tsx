import Box from '@mui/material/Box';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { tovikTextCss } from '../theme/tovik-mui-theme';
import { useTovikReducedMotion } from '../theme/reduced-motion';
import { useTovikTheme } from '../theme/tovik-theme-context';
import { clampWheelItem, wheelItemAt, wheelItemAtPoint, wheelItemPose } from './wheel-geometry';

export interface TovikWheelPickerHandle {
  /** Moves to the item at once, without animation; reports it if it changes the selection. */
  jumpToItem(index: number): void;
  /** Scrolls smoothly (at once under reduced motion) to the item; reports each item that passes the centre. */
  animateToItem(index: number): void;
  /** The item at the centre now. */
  readonly selectedItem: number;
}

export interface TovikWheelPickerProps {
  readonly itemCount: number;
  /** The text of item `index`; read only for the items on screen. */
  readonly itemLabel: (index: number) => string;
  readonly initialItem?: number;
  /** Runs whenever another item reaches the centre, whether by hand, keyboard or `jumpToItem`. */
  readonly onSelectedItemChanged?: (index: number) => void;
  /** The item drawn in the body style; the centred item when absent. */
  readonly highlightedItem?: number;
  /** Runs on a tap or click anywhere on the wheel. */
  readonly onTap?: () => void;
  /** The wheel's accessible name. */
  readonly label: string;
  readonly itemExtent?: number;
  /** How many items fit the wheel's height; odd, so one sits in the middle. */
  readonly visibleItems?: number;
  readonly diameterRatio?: number;
  /** Strength of the perspective, as 1 / viewing distance in units. */
  readonly perspective?: number;
  readonly width?: number | string;
  readonly ref?: Ref<TovikWheelPickerHandle>;
}

// Items kept drawn beyond the visible ones, so a fast fling never shows a gap.
const overscan = 3;
const dragSlop = 4;
// Without a scrollend event, a pause this long means the scroll is over.
const settleAfterMs = 140;

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startOffset: number;
  moved: boolean;
}

/**
 * A list drawn on a cylinder that comes to rest on an item. It scrolls by touch and mouse wheel,
 * can be dragged with the mouse, steps with the arrow, page and Home/End keys, and moves to a
 * tapped item. Only the items near the centre are drawn, so it serves thousands of items.
 *
 * Snapping is done here rather than with CSS scroll snap: the browser re-snaps to stale targets
 * whenever the drawn items change, which stops a scroll that is still under way.
 */
export function TovikWheelPicker({
  itemCount,
  itemLabel,
  initialItem = 0,
  onSelectedItemChanged,
  highlightedItem,
  onTap,
  label,
  itemExtent = 40,
  visibleItems = 5,
  diameterRatio = 2,
  perspective = 0.003,
  width = '100%',
  ref,
}: TovikWheelPickerProps): ReactNode {
  const theme = useTovikTheme();
  const areaRef = useRef<HTMLDivElement>(null);
  const viewportExtent = itemExtent * visibleItems;
  const padding = (viewportExtent - itemExtent) / 2;
  const [offset, setOffset] = useState(() => clampWheelItem(initialItem, itemCount) * itemExtent);
  const selectedRef = useRef(clampWheelItem(initialItem, itemCount));
  const [selected, setSelected] = useState(selectedRef.current);
  const dragRef = useRef<Drag | null>(null);
  const touchingRef = useRef(false);
  const settleTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suppressClickRef = useRef(false);
  const reportRef = useRef(onSelectedItemChanged);
  const countRef = useRef(itemCount);

  useEffect(() => {
    reportRef.current = onSelectedItemChanged;
    countRef.current = itemCount;
  }, [onSelectedItemChanged, itemCount]);

  useEffect(() => () => clearTimeout(settleTimerRef.current), []);

  // Under reduced motion the wheel moves and settles in one step.
  const glide: ScrollBehavior = useTovikReducedMotion() ? 'instant' : 'smooth';

  const select = useCallback((index: number) => {
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    setSelected(index);
    reportRef.current?.(index);
  }, []);

  const jumpToItem = useCallback(
    (index: number) => {
      const target = clampWheelItem(index, countRef.current);
      clearTimeout(settleTimerRef.current);
      areaRef.current?.scrollTo({ top: target * itemExtent, behavior: 'instant' });
      setOffset(target * itemExtent);
      // Reported here and not from the scroll event, so a caller can tell its own moves apart.
      select(target);
    },
    [itemExtent, select],
  );

  const animateToItem = useCallback(
    (index: number) => {
      const target = clampWheelItem(index, countRef.current);
      areaRef.current?.scrollTo({ top: target * itemExtent, behavior: glide });
    },
    [itemExtent, glide],
  );

  /** Brings a wheel that has stopped between two items to the nearer one. */
  const settle = useCallback(() => {
    clearTimeout(settleTimerRef.current);
    const area = areaRef.current;
    if (!area || dragRef.current?.moved || touchingRef.current) return;
    const target = wheelItemAt(area.scrollTop, itemExtent, countRef.current) * itemExtent;
    if (Math.abs(area.scrollTop - target) > 0.5) {
      area.scrollTo({ top: target, behavior: glide });
    }
  }, [itemExtent, glide]);

  useImperativeHandle(
    ref,
    () => ({
      jumpToItem,
      animateToItem,
      get selectedItem() {
        return selectedRef.current;
      },
    }),
    [jumpToItem, animateToItem],
  );

  // Puts the selected item in the middle before the first paint (and after a change of item
  // size), so the wheel never visibly scrolls there.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area) area.scrollTop = selectedRef.current * itemExtent;
    setOffset(selectedRef.current * itemExtent);
  }, [itemExtent]);

  // Touch and scrollend are listened to natively: React has no scrollend, and a finger that
  // rests on the wheel must keep it from settling under it.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onTouchStart = (): void => {
      touchingRef.current = true;
      clearTimeout(settleTimerRef.current);
    };
    const onTouchEnd = (): void => {
      touchingRef.current = false;
      clearTimeout(settleTimerRef.current);
      settleTimerRef.current = setTimeout(settle, settleAfterMs);
    };
    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchend', onTouchEnd);
    area.addEventListener('touchcancel', onTouchEnd);
    area.addEventListener('scrollend', settle);
    return () => {
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchEnd);
      area.removeEventListener('scrollend', settle);
    };
  }, [settle]);

  const onScroll = (): void => {
    const area = areaRef.current;
    if (!area) return;
    setOffset(area.scrollTop);
    select(wheelItemAt(area.scrollTop, itemExtent, itemCount));
    clearTimeout(settleTimerRef.current);
    settleTimerRef.current = setTimeout(settle, settleAfterMs);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    const current = selectedRef.current;
    const page = Math.max(1, visibleItems - 1);
    const targets: Record<string, number> = {
      ArrowUp: current - 1,
      ArrowDown: current + 1,
      PageUp: current - page,
      PageDown: current + page,
      Home: 0,
      End: itemCount - 1,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    jumpToItem(target);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Fingers scroll natively; the mouse gets a drag of its own.
    if (event.pointerType === 'touch' || event.button !== 0) return;
    dragRef.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startOffset: event.currentTarget.scrollTop,
      moved: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dy = event.clientY - drag.startY;
    if (!drag.moved) {
      if (Math.abs(dy) <= dragSlop) return;
      drag.moved = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is gone already; the drag ends with its pointerup.
      }
    }
    event.currentTarget.scrollTop = drag.startOffset - dy;
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (!drag.moved) return;
    suppressClickRef.current = true;
    setTimeout(() => {
      suppressClickRef.current = false;
    }, 0);
    settle();
  };

  const onClick = (event: ReactMouseEvent<HTMLDivElement>): void => {
    if (suppressClickRef.current) {
      suppressClickRef.current = false;
      return;
    }
    // Found by position: hit testing cannot be trusted among items turned in 3D.
    const area = event.currentTarget;
    const box = area.getBoundingClientRect();
    const index = wheelItemAtPoint(
      area.scrollTop,
      event.clientY - (box.top + box.height / 2),
      itemExtent,
      viewportExtent,
      diameterRatio,
      itemCount,
    );
    if (index !== selectedRef.current) animateToItem(index);
    onTap?.();
  };

  const centre = offset / itemExtent;
  const reach = Math.ceil(visibleItems / 2) + overscan;
  const first = Math.max(0, Math.floor(centre) - reach);
  const last = Math.min(itemCount - 1, Math.ceil(centre) + reach);
  const emphasised = highlightedItem ?? selected;
  const items: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const pose = wheelItemPose((index - centre) * itemExtent, viewportExtent, diameterRatio);
    const strong = index === emphasised;
    items.push(
      <Box
        key={index}
        data-wheel-item={index}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: padding + index * itemExtent,
          height: itemExtent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...tovikTextCss(strong ? theme.bodyStyle : theme.captionStyle),
          color: strong ? theme.textPrimary : theme.textTertiary,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
        style={{
          transform: `translateY(${pose.shiftY}px) translateZ(${pose.depth}px) rotateX(${pose.tilt}rad)`,
          opacity: pose.opacity,
          visibility: pose.visible ? undefined : 'hidden',
        }}
      >
        {itemLabel(index)}
      </Box>,
    );
  }

  return (
    <Box
      sx={{
        position: 'relative',
        width,
        height: viewportExtent,
        borderRadius: '12px',
        '&:has(> [role="spinbutton"]:focus-visible)': {
          outline: `2px solid ${theme.accent}`,
          outlineOffset: 2,
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: padding,
          height: itemExtent,
          borderRadius: '10px',
          backgroundColor: theme.chipSurface,
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={areaRef}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, itemCount - 1)}
        aria-valuenow={selected}
        aria-valuetext={itemCount > 0 ? itemLabel(selected) : undefined}
        data-selected-item={selected}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClick={onClick}
        sx={{
          position: 'relative',
          height: viewportExtent,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          perspective: `${1 / perspective}px`,
          userSelect: 'none',
          touchAction: 'pan-y',
          maskImage: 'linear-gradient(to bottom, transparent, #000 28%, #000 72%, transparent)',
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'relative',
            height: padding * 2 + itemCount * itemExtent,
            transformStyle: 'preserve-3d',
          }}
        >
          {items}
        </Box>
      </Box>
    </Box>
  );
}
