import type { PushApi } from './push-api';
import type { ReminderDeviceState } from './reminder-device-state';

/** The browser's side of web push, narrowed to what registration uses. */
export interface PushPlatform {
  supported(): boolean;
  permission(): NotificationPermission;
  current(): Promise<PushSubscription | null>;
  subscribe(applicationServerKey: Uint8Array<ArrayBuffer>): Promise<PushSubscription>;
}

/** Which account the current subscription was registered for. */
export interface RegistrationMemory {
  read(): string | undefined;
  write(accountId: string | undefined): void;
}

export interface RegistrationContext {
  readonly api: PushApi | null;
  readonly platform: PushPlatform;
  readonly memory: RegistrationMemory;
  readonly remindersOn: boolean;
  readonly language: 'zh' | 'en';
  readonly timeZone: string;
}

export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesBase64Url(buffer: ArrayBuffer | null): string {
  if (buffer === null) return '';
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const held = subscription.options.applicationServerKey;
  if (held === null) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

/** Whether the server answered that it sends no reminders; unreachable counts as no answer. */
async function sendsNone(api: PushApi): Promise<boolean> {
  try {
    return (await api.publicKey()) === null;
  } catch {
    return false;
  }
}

/** Ends a subscription: the server forgets it when it can, the browser always. */
async function drop(context: RegistrationContext, subscription: PushSubscription): Promise<void> {
  try {
    await context.api?.unregister(subscription.endpoint);
  } catch {
    // An endpoint the browser has ended is refused by the push service, and the server drops it then.
  }
  await subscription.unsubscribe().catch(() => false);
  context.memory.write(undefined);
}

/**
 * Where reminders stand as far as this device knows without the server: shown at once when the
 * days' reminders or the permission change, and at start, while `reconcilePushRegistration`
 * (which may wait on the network) settles the rest. A subscription registered for the account
 * now signed in, and not dropped since, still counts as registered.
 */
export async function localDeviceState(context: RegistrationContext): Promise<ReminderDeviceState> {
  const { api, platform } = context;
  if (!platform.supported()) return 'unsupported';
  const permission = platform.permission();
  if (permission === 'denied') return 'blocked';
  if (api === null) return 'needsServer';
  if (!context.remindersOn) return 'off';
  if (permission !== 'granted') return 'needsPermission';
  const registeredFor = context.memory.read();
  if (registeredFor === undefined) return 'on';
  const account = await api.accountId().catch(() => undefined);
  return account === registeredFor ? 'registered' : 'on';
}

/**
 * Brings this browser's push subscription in line with the days' reminders and tells the server
 * (every start while reminders are on: zone and language may have changed). Never asks for
 * permission itself; that waits for the user turning a reminder on.
 */
export async function reconcilePushRegistration(
  context: RegistrationContext,
): Promise<ReminderDeviceState> {
  const { api, platform } = context;
  if (!platform.supported()) return 'unsupported';
  const permission = platform.permission();
  let subscription = await platform.current();
  if (!context.remindersOn || permission !== 'granted') {
    if (subscription !== null) await drop(context, subscription);
    if (permission === 'denied') return 'blocked';
    // Said before the first reminder is set, so the sheet can tell what it would need.
    if (api === null || (await sendsNone(api))) return 'needsServer';
    return context.remindersOn ? 'needsPermission' : 'off';
  }
  if (api === null) return 'needsServer';
  let publicKey: string | null;
  let account: string | undefined;
  try {
    publicKey = await api.publicKey();
    account = await api.accountId();
  } catch {
    return 'on';
  }
  if (publicKey === null) {
    if (subscription !== null) await drop(context, subscription);
    return 'needsServer';
  }
  const key = base64UrlBytes(publicKey);
  // A new server key or another account (a log-out or log-in) gets a fresh endpoint, so the
  // old one can never deliver this device another account's days.
  if (subscription !== null && (!sameKey(subscription, key) || context.memory.read() !== account)) {
    await drop(context, subscription);
    subscription = null;
  }
  try {
    subscription ??= await platform.subscribe(key);
    await api.register({
      endpoint: subscription.endpoint,
      keys: {
        p256dh: bytesBase64Url(subscription.getKey('p256dh')),
        auth: bytesBase64Url(subscription.getKey('auth')),
      },
      time_zone: context.timeZone,
      language: context.language,
    });
  } catch {
    return 'on';
  }
  context.memory.write(account);
  return 'registered';
}

/**
 * A log-out has begun: the account it leaves forgets this device while its session still
 * works. The browser keeps the subscription, so a cancelled log-out simply registers again.
 */
export async function forgetBeforeLogOut(context: RegistrationContext): Promise<void> {
  if (context.api === null || !context.platform.supported()) return;
  const subscription = await context.platform.current();
  if (subscription === null) return;
  await context.api.unregisterNow(subscription.endpoint).catch(() => undefined);
}

const SUBSCRIBE_MS = 30_000;

/** The browser's own push, through the app's service worker. */
export const browserPushPlatform: PushPlatform = {
  supported: () =>
    typeof Notification !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined',
  permission: () => Notification.permission,
  current: async () => (await navigator.serviceWorker.ready).pushManager.getSubscription(),
  subscribe: async (applicationServerKey) => {
    const registration = await navigator.serviceWorker.ready;
    // A browser that cannot reach its push service may never answer; the next start tries again.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('push service did not answer')), SUBSCRIBE_MS);
    });
    try {
      return await Promise.race([
        registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey }),
        gaveUp,
      ]);
    } finally {
      clearTimeout(timer);
    }
  },
};

const MEMORY_KEY = 'tovik.reminders.pushAccount';

export const localRegistrationMemory: RegistrationMemory = {
  read: () => localStorage.getItem(MEMORY_KEY) ?? undefined,
  write: (accountId) => {
    if (accountId === undefined) localStorage.removeItem(MEMORY_KEY);
    else localStorage.setItem(MEMORY_KEY, accountId);
  },
};
