import { useRef, type TouchEvent } from 'react';

const dragSlop = 10;

function isEditable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

/**
 * Touch handlers for a scrolling list: a finger that drags it takes the focus out of the text
 * field being edited, which puts the on-screen keyboard away. A drag that starts inside that
 * field (to move its cursor or scroll its lines) leaves it alone.
 */
export function useHideKeyboardOnDrag(): {
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
} {
  const start = useRef<{ y: number; inField: boolean } | null>(null);
  return {
    onTouchStart(event) {
      const touch = event.touches[0];
      const active = document.activeElement;
      start.current = touch
        ? { y: touch.clientY, inField: active !== null && active.contains(event.target as Node) }
        : null;
    },
    onTouchMove(event) {
      const from = start.current;
      const touch = event.touches[0];
      if (!from || from.inField || !touch || Math.abs(touch.clientY - from.y) < dragSlop) return;
      start.current = null;
      const active = document.activeElement;
      if (isEditable(active)) active.blur();
    },
  };
}
