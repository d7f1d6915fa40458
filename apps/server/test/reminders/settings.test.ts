import { describe, expect, it } from 'vitest';
import { SettingsError, settingsFromEnv } from '../../src/index.ts';

describe('reminder settings from the environment', () => {
  it('defaults to reminders on, the public push services and a kept key pair', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      reminders: true,
      remindersIntervalSeconds: 60,
      remindersCatchUpSeconds: 43_200,
      pushMaxSubscriptions: 20,
      remindersAccountShare: 200,
      pushConcurrency: 8,
      pushSendTimeoutSeconds: 10,
      pushAllowHttpForTests: false,
      vapidPublicKey: undefined,
      vapidPrivateKey: undefined,
    });
    expect(settings.pushAllowedHosts).toEqual([
      '*.googleapis.com',
      '*.push.services.mozilla.com',
      '*.notify.windows.com',
      '*.push.apple.com',
    ]);
  });

  it('reads every variable', () => {
    expect(
      settingsFromEnv({
        TOVIK_REMINDERS: 'off',
        TOVIK_REMINDERS_INTERVAL_SECONDS: '15',
        TOVIK_REMINDERS_CATCH_UP_SECONDS: '3600',
        TOVIK_PUSH_MAX_SUBSCRIPTIONS: '5',
        TOVIK_REMINDERS_ACCOUNT_SHARE: '30',
        TOVIK_PUSH_CONCURRENCY: '4',
        TOVIK_PUSH_SEND_TIMEOUT_SECONDS: '5',
        TOVIK_PUSH_ALLOWED_HOSTS: ' 127.0.0.1, *.Push.Example.org ,',
        TOVIK_PUSH_ALLOW_HTTP_FOR_TESTS: 'on',
        TOVIK_VAPID_PUBLIC_KEY: 'pub',
        TOVIK_VAPID_PRIVATE_KEY: 'priv',
        TOVIK_VAPID_SUBJECT: 'https://ops.example.org/contact',
      }),
    ).toMatchObject({
      reminders: false,
      remindersIntervalSeconds: 15,
      remindersCatchUpSeconds: 3600,
      pushMaxSubscriptions: 5,
      remindersAccountShare: 30,
      pushConcurrency: 4,
      pushSendTimeoutSeconds: 5,
      pushAllowedHosts: ['127.0.0.1', '*.push.example.org'],
      pushAllowHttpForTests: true,
      vapidPublicKey: 'pub',
      vapidPrivateKey: 'priv',
      vapidSubject: 'https://ops.example.org/contact',
    });
  });

  it.each([
    [{ TOVIK_REMINDERS: 'sometimes' }, 'TOVIK_REMINDERS'],
    [{ TOVIK_REMINDERS_INTERVAL_SECONDS: '0' }, 'TOVIK_REMINDERS_INTERVAL_SECONDS'],
    [{ TOVIK_REMINDERS_CATCH_UP_SECONDS: '90000' }, 'TOVIK_REMINDERS_CATCH_UP_SECONDS'],
    [{ TOVIK_PUSH_MAX_SUBSCRIPTIONS: 'many' }, 'TOVIK_PUSH_MAX_SUBSCRIPTIONS'],
    [{ TOVIK_REMINDERS_ACCOUNT_SHARE: '0' }, 'TOVIK_REMINDERS_ACCOUNT_SHARE'],
    [{ TOVIK_PUSH_CONCURRENCY: '65' }, 'TOVIK_PUSH_CONCURRENCY'],
    [{ TOVIK_PUSH_SEND_TIMEOUT_SECONDS: '0' }, 'TOVIK_PUSH_SEND_TIMEOUT_SECONDS'],
    [{ TOVIK_PUSH_ALLOWED_HOSTS: 'https://fcm.googleapis.com' }, 'TOVIK_PUSH_ALLOWED_HOSTS'],
    [{ TOVIK_PUSH_ALLOWED_HOSTS: '*' }, 'TOVIK_PUSH_ALLOWED_HOSTS'],
    [{ TOVIK_VAPID_PUBLIC_KEY: 'pub' }, 'TOVIK_VAPID_PRIVATE_KEY'],
    [{ TOVIK_VAPID_SUBJECT: 'admin@example.org' }, 'TOVIK_VAPID_SUBJECT'],
  ])('refuses %o, naming the variable', (env, name) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    expect(() => settingsFromEnv(env)).toThrow(name);
  });
});
