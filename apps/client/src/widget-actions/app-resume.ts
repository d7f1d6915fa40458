import { App } from '@capacitor/app';

/** Stops listening; safe to call more than once. */
export type StopListening = () => void;

/**
 * Calls `onResume` whenever the app returns to the foreground. Capacitor's App plugin reports
 * that natively, and on the web from `visibilitychange`; where the plugin cannot be reached the
 * page's own visibility events serve.
 */
export function listenForAppResume(onResume: () => void): StopListening {
  let stopped = false;
  let remove: (() => void) | undefined;

  const useVisibility = (): void => {
    const onChange = (): void => {
      if (!document.hidden) onResume();
    };
    document.addEventListener('visibilitychange', onChange);
    remove = () => document.removeEventListener('visibilitychange', onChange);
  };

  App.addListener('resume', () => onResume()).then(
    (handle) => {
      if (stopped) void handle.remove().catch(() => undefined);
      else remove = () => void handle.remove().catch(() => undefined);
    },
    () => {
      if (!stopped) useVisibility();
    },
  );

  return () => {
    stopped = true;
    remove?.();
    remove = undefined;
  };
}
