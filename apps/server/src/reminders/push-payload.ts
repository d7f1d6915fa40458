import { createHash } from 'node:crypto';
import type { Event, ReminderOccurrence } from '@tovik/domain';
import { reminderNotificationText } from '@tovik/domain';
import type { PushLanguage } from './subscription-input.ts';

/** What the service worker reads; `v` lets a newer server add to it. */
export interface PushPayload {
  readonly v: 1;
  readonly kind: 'reminder' | 'test';
  readonly title: string;
  readonly body: string;
  readonly url: string;
  readonly tag: string;
  readonly lang: PushLanguage;
}

export function reminderPayload(
  event: Event,
  occurrence: ReminderOccurrence,
  language: PushLanguage,
): PushPayload {
  const { title, body } = reminderNotificationText(event.title, occurrence, language);
  return {
    v: 1,
    kind: 'reminder',
    title,
    body,
    url: `/events/${encodeURIComponent(event.clientId)}`,
    tag: `${event.clientId}|${occurrence.key}`,
    lang: language,
  };
}

/**
 * The Web Push `Topic` of a notification's tag: at most 32 URL-safe base64 characters, so the
 * tag is hashed. A repeat of a reminder replaces the first at the push service while the device
 * is offline, as the tag replaces it on the device.
 */
export function pushTopic(tag: string): string {
  return createHash('sha256').update(tag).digest('base64url').slice(0, 32);
}

const TEST_TEXT: Readonly<Record<PushLanguage, { title: string; body: string }>> = {
  zh: { title: '测试提醒', body: '提醒会像这样出现在这台设备上' },
  en: { title: 'Test reminder', body: 'Reminders will appear like this on this device' },
};

export function testPayload(language: PushLanguage): PushPayload {
  return {
    v: 1,
    kind: 'test',
    ...TEST_TEXT[language],
    url: '/settings',
    tag: 'test',
    lang: language,
  };
}
