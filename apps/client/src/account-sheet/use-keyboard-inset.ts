import { useEffect, useState } from 'react';

/**
 * How much of the bottom of the window the on-screen keyboard covers, from the visual
 * viewport. Zero where the keyboard resizes the page instead, and on desktops.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = (): void => {
      // A pinch zoom also shrinks the visual viewport; only an unzoomed one means a keyboard.
      const zoomed = Math.abs(viewport.scale - 1) > 0.01;
      const covered = zoomed ? 0 : window.innerHeight - viewport.height - viewport.offsetTop;
      setInset(Math.max(0, Math.round(covered)));
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
