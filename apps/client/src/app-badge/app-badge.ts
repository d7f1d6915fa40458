/** The Badging API, where the browser has it. */
interface BadgeNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * Shows `count` on the installed app's icon, or clears it at zero. Browsers without the Badging
 * API, and refusals (not installed, not allowed), change nothing.
 */
export function publishAppBadge(count: number, nav: BadgeNavigator = navigator): Promise<void> {
  try {
    const shown = count > 0 ? nav.setAppBadge?.call(nav, count) : nav.clearAppBadge?.call(nav);
    return Promise.resolve(shown).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
