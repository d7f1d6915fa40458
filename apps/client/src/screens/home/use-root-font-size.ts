import { useSyncExternalStore } from 'react';

/** The size `rem` stands for when nothing says otherwise. */
const defaultRootFontSize = 16;

function readRootFontSize(): number {
  if (typeof document === 'undefined') return defaultRootFontSize;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : defaultRootFontSize;
}

// A hidden 1rem-wide probe: its width follows the browser's text size, and a resize observer
// hears it change without polling.
function subscribe(onChange: () => void): () => void {
  if (typeof ResizeObserver === 'undefined' || typeof document === 'undefined') return () => {};
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(onChange);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** The root font size in CSS pixels: what `1rem` is now, following the browser's text size. */
export function useRootFontSize(): number {
  return useSyncExternalStore(subscribe, readRootFontSize, () => defaultRootFontSize);
}

/** A length given in pixels at the default text size, in `rem`, so it grows with the text. */
export function rem(pixels: number): string {
  return `${pixels / defaultRootFontSize}rem`;
}

/** Pixels now for a length given in pixels at the default text size. */
export function scaledPixels(pixels: number, rootFontSize: number): number {
  return (pixels * rootFontSize) / defaultRootFontSize;
}
