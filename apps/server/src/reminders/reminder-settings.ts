import { SettingsError } from '../config/settings-error.ts';

/** The server's reminder settings; the README lists each with its variable. */
export interface ReminderServerSettings {
  /** Whether the scheduler runs and devices are told a push key. */
  readonly reminders: boolean;
  readonly remindersIntervalSeconds: number;
  /** A reminder found due later than this (the server was down) is recorded as skipped. */
  readonly remindersCatchUpSeconds: number;
  readonly pushMaxSubscriptions: number;
  /** Most sends one account gets in one pass; the rest wait for the next, after the others. */
  readonly remindersAccountShare: number;
  /** Sends in flight at once, over all accounts. */
  readonly pushConcurrency: number;
  /** Longest a send may take from the address look-up to the push service's answer. */
  readonly pushSendTimeoutSeconds: number;
  /** Push service hosts the server may POST to: exact names or "*.domain" for its subdomains. */
  readonly pushAllowedHosts: readonly string[];
  /**
   * Lets plain http endpoints, any port and loopback or private addresses through, for a local
   * push service in tests only.
   */
  readonly pushAllowHttpForTests: boolean;
  /** Both or neither; without them a key pair is made once and kept in the store. */
  readonly vapidPublicKey: string | undefined;
  readonly vapidPrivateKey: string | undefined;
  readonly vapidSubject: string;
}

export const DEFAULT_PUSH_HOSTS: readonly string[] = Object.freeze([
  '*.googleapis.com',
  '*.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
]);

export const defaultReminderSettings: ReminderServerSettings = {
  reminders: true,
  remindersIntervalSeconds: 60,
  remindersCatchUpSeconds: 12 * 3600,
  pushMaxSubscriptions: 20,
  remindersAccountShare: 200,
  pushConcurrency: 8,
  pushSendTimeoutSeconds: 10,
  pushAllowedHosts: DEFAULT_PUSH_HOSTS,
  pushAllowHttpForTests: false,
  vapidPublicKey: undefined,
  vapidPrivateKey: undefined,
  vapidSubject: 'mailto:admin@localhost',
};

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off, got "${raw}"`);
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

const HOST_PATTERN = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

function hosts(env: Env, fallback: readonly string[]): readonly string[] {
  const raw = env['TOVIK_PUSH_ALLOWED_HOSTS'];
  if (raw === undefined) return fallback;
  const list = raw
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    if (!HOST_PATTERN.test(entry)) {
      throw new SettingsError(
        `TOVIK_PUSH_ALLOWED_HOSTS: "${entry}" must be a host name or *.domain`,
      );
    }
  }
  return list;
}

function vapidKeys(
  env: Env,
  base: ReminderServerSettings,
): Pick<ReminderServerSettings, 'vapidPublicKey' | 'vapidPrivateKey'> {
  const vapidPublicKey = text(env, 'TOVIK_VAPID_PUBLIC_KEY') ?? base.vapidPublicKey;
  const vapidPrivateKey = text(env, 'TOVIK_VAPID_PRIVATE_KEY') ?? base.vapidPrivateKey;
  if ((vapidPublicKey === undefined) !== (vapidPrivateKey === undefined)) {
    throw new SettingsError(
      'TOVIK_VAPID_PUBLIC_KEY and TOVIK_VAPID_PRIVATE_KEY must be set together',
    );
  }
  return { vapidPublicKey, vapidPrivateKey };
}

function subject(env: Env, fallback: string): string {
  const raw = text(env, 'TOVIK_VAPID_SUBJECT');
  if (raw === undefined) return fallback;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(raw)) {
    throw new SettingsError('TOVIK_VAPID_SUBJECT must be a mailto: address or an https: URL');
  }
  return raw;
}

/** The reminder settings from environment variables; unset ones keep `base`. */
export function reminderSettingsFromEnv(
  env: Env,
  base: ReminderServerSettings = defaultReminderSettings,
): ReminderServerSettings {
  return {
    reminders: onOff(env, 'TOVIK_REMINDERS', base.reminders),
    remindersIntervalSeconds: whole(
      env,
      'TOVIK_REMINDERS_INTERVAL_SECONDS',
      base.remindersIntervalSeconds,
      1,
      3600,
    ),
    remindersCatchUpSeconds: whole(
      env,
      'TOVIK_REMINDERS_CATCH_UP_SECONDS',
      base.remindersCatchUpSeconds,
      0,
      24 * 3600,
    ),
    pushMaxSubscriptions: whole(
      env,
      'TOVIK_PUSH_MAX_SUBSCRIPTIONS',
      base.pushMaxSubscriptions,
      1,
      1000,
    ),
    remindersAccountShare: whole(
      env,
      'TOVIK_REMINDERS_ACCOUNT_SHARE',
      base.remindersAccountShare,
      1,
      100_000,
    ),
    pushConcurrency: whole(env, 'TOVIK_PUSH_CONCURRENCY', base.pushConcurrency, 1, 64),
    pushSendTimeoutSeconds: whole(
      env,
      'TOVIK_PUSH_SEND_TIMEOUT_SECONDS',
      base.pushSendTimeoutSeconds,
      1,
      60,
    ),
    pushAllowedHosts: hosts(env, base.pushAllowedHosts),
    pushAllowHttpForTests: onOff(
      env,
      'TOVIK_PUSH_ALLOW_HTTP_FOR_TESTS',
      base.pushAllowHttpForTests,
    ),
    ...vapidKeys(env, base),
    vapidSubject: subject(env, base.vapidSubject),
  };
}
