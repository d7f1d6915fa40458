import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useTovikText } from '../texts/tovik-texts';
import { useTovikTheme } from '../theme/tovik-theme-context';
import { tovikPullSlop, tovikPullThreshold, tovikPullTravel } from './pull-distance';

export interface TovikPullToRefreshProps {
  /** Runs on a pull past the threshold or on the refresh button; the indicator spins until it settles. */
  readonly onRefresh: () => unknown;
  readonly children?: ReactNode;
  /** The refresh button's text for keyboards and screen readers ("刷新" / "Refresh" by default). */
  readonly refreshLabel?: string;
  /** Dragging with a finger takes the focus out of a text field, which closes the on-screen keyboard. */
  readonly hideKeyboardOnDrag?: boolean;
  readonly sx?: SxProps<Theme>;
}

// A refresh that returns at once still shows the spinner long enough to be seen.
const minimumSpinMs = 450;
const indicatorSize = 40;
const restingTravel = 56;

type SxList = Extract<SxProps<Theme>, readonly unknown[]>;

function extraSx(sx: SxProps<Theme> | undefined): SxList {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? (sx as SxList) : ([sx] as SxList);
}

interface Gesture {
  readonly startX: number;
  readonly startY: number;
  pulling: boolean;
}

function isEditable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element.isContentEditable
  );
}

/**
 * A scroll area that can always be pulled down, by finger or by mouse drag, to refresh, and that
 * offers the same refresh as a button that appears on keyboard focus.
 */
export function TovikPullToRefresh({
  onRefresh,
  children,
  refreshLabel,
  hideKeyboardOnDrag = true,
  sx,
}: TovikPullToRefreshProps): ReactNode {
  const theme = useTovikTheme();
  const pick = useTovikText();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [travel, setTravel] = useState(0);
  const travelRef = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const gestureRef = useRef<Gesture | null>(null);
  const suppressClickRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  const mountedRef = useRef(false);

  const hideKeyboardRef = useRef(hideKeyboardOnDrag);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
    hideKeyboardRef.current = hideKeyboardOnDrag;
  }, [onRefresh, hideKeyboardOnDrag]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const follow = useCallback((value: number) => {
    travelRef.current = value;
    setTravel(value);
  }, []);

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    const started = performance.now();
    try {
      await onRefreshRef.current();
    } finally {
      const rest = minimumSpinMs - (performance.now() - started);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      refreshingRef.current = false;
      if (mountedRef.current) setRefreshing(false);
    }
  }, []);

  const begin = useCallback((x: number, y: number) => {
    const area = scrollRef.current;
    gestureRef.current =
      !refreshingRef.current && area && area.scrollTop <= 0
        ? { startX: x, startY: y, pulling: false }
        : null;
  }, []);

  /** Follows the pointer; true while the movement is a pull (and not a scroll or a tap). */
  const move = useCallback(
    (x: number, y: number): boolean => {
      const gesture = gestureRef.current;
      if (!gesture) return false;
      const dx = x - gesture.startX;
      const dy = y - gesture.startY;
      if (!gesture.pulling) {
        if (Math.abs(dx) <= tovikPullSlop && Math.abs(dy) <= tovikPullSlop) return false;
        if (dy <= Math.abs(dx)) {
          gestureRef.current = null;
          return false;
        }
        gesture.pulling = true;
        window.getSelection()?.removeAllRanges();
      }
      follow(tovikPullTravel(dy - tovikPullSlop));
      return true;
    },
    [follow],
  );

  const end = useCallback(() => {
    const gesture = gestureRef.current;
    gestureRef.current = null;
    if (!gesture?.pulling) return;
    // The button under the pointer must not also take the release as a click.
    suppressClickRef.current = true;
    setTimeout(() => {
      suppressClickRef.current = false;
    }, 0);
    const armed = travelRef.current >= tovikPullThreshold;
    follow(0);
    if (armed) void refresh();
  }, [follow, refresh]);

  const cancel = useCallback(() => {
    gestureRef.current = null;
    follow(0);
  }, [follow]);

  // Touch goes through native listeners: React's touchmove is passive and could not stop the
  // page from scrolling while the finger pulls.
  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    let origin: { x: number; y: number } | null = null;
    const onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      origin = touch ? { x: touch.clientX, y: touch.clientY } : null;
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
      else gestureRef.current = null;
    };
    const onMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!touch) return;
      // Any drag, a scroll as much as a pull, puts the on-screen keyboard away.
      if (
        origin &&
        Math.hypot(touch.clientX - origin.x, touch.clientY - origin.y) > tovikPullSlop
      ) {
        origin = null;
        if (hideKeyboardRef.current && isEditable(document.activeElement)) {
          document.activeElement.blur();
        }
      }
      if (move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', cancel);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', cancel);
    };
  }, [begin, move, end, cancel]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    begin(event.clientX, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'touch' || !gestureRef.current) return;
    if ((event.buttons & 1) === 0) {
      cancel();
      return;
    }
    const wasPulling = gestureRef.current.pulling;
    if (move(event.clientX, event.clientY) && !wasPulling) {
      const area = event.currentTarget;
      if (typeof area.setPointerCapture === 'function') {
        try {
          area.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone; the pull still ends on its pointerup or pointercancel.
        }
      }
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType !== 'touch') end();
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType !== 'touch') cancel();
  };
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>): void => {
    if (!suppressClickRef.current) return;
    suppressClickRef.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const pulling = travel > 0;
  const shownTravel = refreshing ? Math.max(travel, restingTravel) : travel;
  const progress = Math.min(100, (travel / tovikPullThreshold) * 100);
  const armed = travel >= tovikPullThreshold;

  return (
    <Box
      ref={scrollRef}
      data-pulling={pulling ? 'true' : undefined}
      data-refreshing={refreshing ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      sx={[
        {
          position: 'relative',
          height: '100%',
          minHeight: 0,
          flex: '1 1 auto',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          userSelect: pulling ? 'none' : undefined,
        },
        ...extraSx(sx),
      ]}
    >
      <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2 }}>
        <ButtonBase
          onClick={() => void refresh()}
          aria-disabled={refreshing ? 'true' : undefined}
          sx={{
            position: 'absolute',
            top: 8,
            left: '50%',
            transform: 'translateX(-50%)',
            px: 2,
            py: 1,
            borderRadius: 999,
            backgroundColor: theme.raisedSurface,
            color: theme.textPrimary,
            border: `1px solid ${theme.border}`,
            font: 'inherit',
            whiteSpace: 'nowrap',
            // Out of sight until a keyboard reaches it; screen readers always find it.
            '&:not(:focus-visible):not(.Mui-focusVisible)': {
              clipPath: 'inset(50%)',
              width: 1,
              height: 1,
              overflow: 'hidden',
              p: 0,
              border: 0,
            },
            '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
          }}
        >
          {refreshLabel ?? pick('刷新', 'Refresh')}
        </ButtonBase>
        <Box
          aria-hidden={refreshing ? undefined : true}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: indicatorSize,
            height: indicatorSize,
            marginLeft: `${-indicatorSize / 2}px`,
            borderRadius: '50%',
            display: pulling || refreshing ? 'flex' : 'none',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.raisedSurface,
            border: `1px solid ${theme.border}`,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
            transform: `translateY(${shownTravel - indicatorSize}px)`,
            transition: (mui) =>
              pulling
                ? 'none'
                : mui.transitions.create('transform', { duration: 180, easing: 'ease-out' }),
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress
              size={24}
              thickness={5}
              aria-label={pick('正在刷新', 'Refreshing')}
              sx={{ color: theme.accent }}
            />
          ) : (
            <>
              <CircularProgress
                variant="determinate"
                value={progress}
                size={24}
                thickness={5}
                sx={{ color: theme.accent, position: 'absolute' }}
              />
              <ArrowDownward
                sx={{
                  fontSize: 14,
                  color: theme.accent,
                  transform: armed ? 'rotate(180deg)' : 'none',
                  transition: (mui) =>
                    mui.transitions.create('transform', { duration: 120, easing: 'linear' }),
                }}
              />
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
