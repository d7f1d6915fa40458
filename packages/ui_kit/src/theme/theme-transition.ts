import { useEffect, useRef, useState } from 'react';
import { lerpTovikTheme, type TovikTheme } from './tovik-theme';

/** How long a change of theme takes, in milliseconds. */
export const tovikThemeChangeMs = 200;

/**
 * The theme to draw while moving towards `target`. Each change starts from whatever is on screen
 * (a change that interrupts another does not jump) and reaches `target` linearly over `durationMs`.
 */
export function useTovikThemeTransition(
  target: TovikTheme,
  durationMs: number = tovikThemeChangeMs,
): TovikTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const show = (theme: TovikTheme): void => {
      shownRef.current = theme;
      setShown(theme);
    };
    if (!(durationMs > 0)) {
      show(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / durationMs);
      show(lerpTovikTheme(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
