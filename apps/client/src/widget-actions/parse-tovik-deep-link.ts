import { routeFromLink } from '@tovik/widgets';

const DAY_PREFIX = '/events/';

/**
 * The app path a widget route or link opens: home, or one day's page (which also covers
 * "/events/new"). Anything else, such as an edit path or the settings, opens nothing.
 */
export function parseTovikDeepLink(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const path = trimmed.startsWith('/') ? trimmed : routeFromLink(trimmed);
  if (path === undefined) return undefined;
  if (path === '/') return path;
  if (!path.startsWith(DAY_PREFIX)) return undefined;
  const rest = path.slice(DAY_PREFIX.length);
  return rest !== '' && !rest.includes('/') ? path : undefined;
}
