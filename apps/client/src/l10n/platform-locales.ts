import { useSyncExternalStore } from 'react';

const noLocales: readonly string[] = Object.freeze([]);
let lastSeen: readonly string[] = noLocales;

/** The platform's preferred locales, most preferred first (none outside a browser). */
export function readPlatformLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return noLocales;
  const current = navigator.languages ?? (navigator.language ? [navigator.language] : []);
  // The same list must come back as the same array, or React would redraw forever.
  if (current.length !== lastSeen.length || current.some((tag, i) => tag !== lastSeen[i])) {
    lastSeen = Object.freeze([...current]);
  }
  return lastSeen;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The platform's preferred locales, redrawing when the user changes them. */
export function usePlatformLocales(): readonly string[] {
  return useSyncExternalStore(subscribe, readPlatformLocales, () => noLocales);
}
