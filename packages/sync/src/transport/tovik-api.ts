/**
 * Where the sync server lives. The built app is served by its own sync server, so by default the
 * server is the page's origin; a deployment that hosts them apart sets `VITE_TOVIK_API_URL` at build
 * time, and Node processes (tests, tools) set `TOVIK_API_URL`.
 */
export interface TovikApiSources {
  /** The value baked in at build time, if any. */
  readonly buildSetting?: string | undefined;
  /** The process environment's value, if any. */
  readonly processSetting?: string | undefined;
  /** The origin of the page the app runs in, if it runs in one. */
  readonly origin?: string | undefined;
}

/** Used only when nothing else names a server: the address `npm run server` listens on. */
export const FALLBACK_API_URL = 'http://127.0.0.1:8787';

/** The first non-empty source wins; the URL is checked by the transport, per request. */
export function resolveApiUrl(sources: TovikApiSources): string {
  for (const candidate of [sources.buildSetting, sources.processSetting, sources.origin]) {
    const text = candidate?.trim();
    if (text !== undefined && text !== '' && text !== 'null') return text;
  }
  return FALLBACK_API_URL;
}

function buildSetting(): string | undefined {
  // Vite replaces `import.meta.env` with the build's settings; elsewhere it is undefined.
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.['VITE_TOVIK_API_URL'];
  return typeof value === 'string' ? value : undefined;
}

function processSetting(): string | undefined {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.['TOVIK_API_URL'];
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown; protocol?: unknown } }).location;
  if (location === undefined) return undefined;
  // A page opened from a file or a native shell has no server behind its origin.
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return undefined;
  return typeof location.origin === 'string' ? location.origin : undefined;
}

export const TovikApi = {
  /** The server's base URL for this build and place. */
  get staging(): string {
    return resolveApiUrl({
      buildSetting: buildSetting(),
      processSetting: processSetting(),
      origin: pageOrigin(),
    });
  },
} as const;
