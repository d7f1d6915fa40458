export const HOME_ROUTE = '/';
export const OPEN_LINK = 'tovik://open';

const LINK_SCHEME = 'tovik:';

/** The app path of a day's detail page. */
export function routeFor(clientId: string): string {
  return `/events/${clientId}`;
}

/** The deep link a widget opens for a day. */
export function linkFor(clientId: string): string {
  return `tovik://events/${clientId}`;
}

/**
 * The app path a `tovik://` link opens: "tovik://open" opens home, "tovik://events/<id>" opens
 * that day (later segments and the query are ignored). Anything else opens nothing.
 */
export function routeFromLink(text: string): string | undefined {
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== LINK_SCHEME) return undefined;
  // Hosts are case-insensitive; URL keeps the case of a host under a custom scheme.
  const host = url.hostname.toLowerCase();
  if (host === 'open') return HOME_ROUTE;
  if (host !== 'events') return undefined;
  const first = firstPathSegment(url.pathname);
  return first === undefined ? undefined : routeFor(first);
}

function firstPathSegment(pathname: string): string | undefined {
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  if (path === '') return undefined;
  const raw = path.split('/')[0] ?? '';
  // An empty first segment ("tovik://events//x") names no day.
  if (raw === '') return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}
