import { useEffect, useState, type RefObject } from 'react';

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Whether the first button inside `ref` is not wholly in view within its scroll area, as when
 * large text or a zoomed page pushes it below the fold. False until measured, and where the
 * browser cannot tell.
 */
export function useActionOutOfView(ref: RefObject<HTMLElement | null>, active: boolean): boolean {
  const [outOfView, setOutOfView] = useState(false);
  useEffect(() => {
    const holder = ref.current;
    const button = holder?.querySelector('button');
    if (!active || !holder || !button || typeof IntersectionObserver === 'undefined') {
      setOutOfView(false);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) setOutOfView(entry.intersectionRatio < 0.99);
      },
      { root: scrollParent(holder), threshold: [0, 0.99, 1] },
    );
    observer.observe(button);
    return () => observer.disconnect();
  }, [ref, active]);
  return active && outOfView;
}
