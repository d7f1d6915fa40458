let zone: string | undefined;
let watching = false;

/**
 * The device's time zone. Building a date formatter to ask costs about a millisecond, and the
 * reminders ask on every render of the list, so the answer is kept until the page next comes
 * into view (when a device that travelled has its new zone).
 */
export function deviceTimeZone(): string {
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') zone = undefined;
    });
  }
  zone ??= Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone;
}
