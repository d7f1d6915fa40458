// The service worker's reminders: a push becomes a notification, a tap opens its day.
// Typed structurally, so this compiles under the page's DOM types and the worker's alike.

/** What a notification is shown with. */
export interface ShownNotification {
  readonly title: string;
  readonly options: {
    readonly body?: string;
    readonly tag?: string;
    readonly icon: string;
    readonly lang?: string;
    readonly data: { readonly url: string };
  };
}

const ICON = '/icons/icon-192.png';
const GENERIC: ShownNotification = {
  title: '栖沐 Vantro',
  options: { icon: ICON, data: { url: '/' } },
};

function text(value: unknown): value is string {
  return typeof value === 'string';
}

/** A same-origin path; anything else (another site, a scheme) opens the home page. */
function appPath(value: unknown): string {
  return text(value) && value.startsWith('/') && !value.startsWith('//') ? value : '/';
}

/** The notification for a push payload; never throws, whatever arrives. */
export function notificationForPush(payload: string | null | undefined): ShownNotification {
  if (payload === null || payload === undefined) return GENERIC;
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    return GENERIC;
  }
  if (typeof json !== 'object' || json === null) return GENERIC;
  const message = json as Record<string, unknown>;
  if (message.v !== 1 || !text(message.title) || message.title === '') return GENERIC;
  return {
    title: message.title,
    options: {
      icon: ICON,
      ...(text(message.body) ? { body: message.body } : {}),
      ...(text(message.tag) && message.tag !== '' ? { tag: message.tag } : {}),
      ...(message.lang === 'zh' || message.lang === 'en' ? { lang: message.lang } : {}),
      data: { url: appPath(message.url) },
    },
  };
}

interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly unknown[]>;
  openWindow(url: string): Promise<unknown>;
}

/** Focuses an open window of the app and takes it to `path`, or opens one there. */
export async function openFromNotification(
  clients: ClientsLike,
  origin: string,
  path: string,
): Promise<void> {
  const target = new URL(appPath(path), origin).href;
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client): client is WindowClientLike =>
      typeof client === 'object' &&
      client !== null &&
      'focus' in client &&
      'navigate' in client &&
      new URL((client as WindowClientLike).url).origin === origin,
  );
  const shown = windows[0];
  if (shown === undefined) {
    await clients.openWindow(target);
    return;
  }
  // Focus is allowed only within a real tap; moving the window to the day matters more.
  await shown.focus().catch(() => undefined);
  if (shown.url !== target) await shown.navigate(target);
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  readonly data: { text(): string } | null;
}
interface NotificationClickLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}
interface PushScope {
  readonly location: { readonly origin: string };
  readonly clients: ClientsLike;
  readonly registration: {
    showNotification(title: string, options: ShownNotification['options']): Promise<void>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickLike) => void,
  ): void;
}

export function installPushHandlers(scope: PushScope): void {
  scope.addEventListener('push', (event) => {
    let payload: string | null;
    try {
      payload = event.data?.text() ?? null;
    } catch {
      payload = null;
    }
    const shown = notificationForPush(payload);
    event.waitUntil(scope.registration.showNotification(shown.title, shown.options));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data as { url?: unknown } | null;
    event.waitUntil(openFromNotification(scope.clients, scope.location.origin, appPath(data?.url)));
  });
}

// Only inside a service worker; importing this module elsewhere (tests) installs nothing.
const scope = globalThis as unknown as Partial<PushScope> & { registration?: unknown };
if (typeof scope.registration === 'object' && scope.registration !== null && 'clients' in scope) {
  installPushHandlers(scope as PushScope);
}
