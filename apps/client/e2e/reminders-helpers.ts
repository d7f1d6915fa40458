import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import AxeBuilder from '@axe-core/playwright';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { openWithSecondDevice, type SecondDevice } from './second-device';
import { pageTitle } from './support/shell';

export const reminderWords = {
  'en-US': {
    title: 'Dentist',
    settings: 'Reminder settings',
    three: '3 days before',
    custom: 'Days before (1–365)',
    add: 'Add',
    time: 'Time of day',
    save: 'Save',
    saved: 'Reminders saved',
    edit: 'Edit day',
    summary: '3 days before, 10 days before · 08:30',
    body: '3 days left · 2027-03-02',
  },
  'zh-CN': {
    title: '看牙医',
    settings: '提醒设置',
    three: '提前 3 天',
    custom: '提前天数（1–365）',
    add: '添加',
    time: '提醒时刻',
    save: '保存',
    saved: '提醒已保存',
    edit: '编辑日子',
    summary: '提前 3 天、提前 10 天 · 08:30',
    body: '还有 3 天 · 2027-03-02',
  },
} as const;

export type ReminderLocale = keyof typeof reminderWords;

/**
 * The message that the reminder sheet's choice is written, in either language, with or without
 * a word about this browser's notifications. Leaving the page before it shows can lose the choice.
 */
export function reminderSavedMessage(page: Page): Locator {
  return page.getByText(/^(提醒已保存|Reminders saved|Saved, but )/);
}

/** A day pushed by another device of the account, with its page open on this one. */
export async function openSyncedDay(
  page: Page,
  serverUrl: string,
  title: string,
  daysAway = 20,
  type: 'countdown' | 'countup' = 'countdown',
  init: Parameters<typeof newDay>[2] = {},
): Promise<{ other: SecondDevice; clientId: string }> {
  const other = await openWithSecondDevice(page, serverUrl);
  const day = newDay(title, isoFromToday(daysAway), { type, ...init });
  await other.push(day);
  await page.goto(`/events/${encodeURIComponent(day.clientId)}`);
  await expect(pageTitle(page)).toHaveText(title, { timeout: 20_000 });
  return { other, clientId: day.clientId };
}

/** The sheet's serious and critical axe findings. */
export async function sheetViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="reminder-sheet"]')
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.html).join(' | ')}`);
}

/** The service worker's registration id, from the DevTools protocol. */
export async function serviceWorkerRegistrationId(
  context: BrowserContext,
  page: Page,
): Promise<{ send: (data: string) => Promise<void> }> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((registration) => !registration.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  const origin = new URL(page.url()).origin;
  return {
    send: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data });
    },
  };
}

/** What the service worker is showing, read back in the page. */
export function shownNotifications(
  page: Page,
): Promise<{ title: string; body: string; tag: string; url: unknown }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      url: (n.data as { url?: unknown } | null)?.url,
    }));
  });
}

/**
 * Chromium here has no push service to reach, so `subscribe` would never answer: this stands in
 * for it with subscriptions at `endpoint-1`, `endpoint-2`, … holding real P-256 and auth keys.
 */
export async function fakePushService(context: BrowserContext, endpoint: string): Promise<void> {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  const raw = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x ?? '', 'base64url'),
    Buffer.from(jwk.y ?? '', 'base64url'),
  ]);
  const keys = { p256dh: raw.toString('base64url'), auth: randomBytes(16).toString('base64url') };
  await context.addInitScript(
    ({ endpoint, keys }) => {
      const bytes = (text: string): ArrayBuffer =>
        Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
          .buffer;
      let current: unknown = null;
      // Each subscription gets its own endpoint, as a browser's does.
      let made = 0;
      const prototype = (globalThis as unknown as { PushManager?: { prototype: object } })
        .PushManager?.prototype as { subscribe: unknown; getSubscription: unknown } | undefined;
      if (!prototype) return;
      prototype.subscribe = (options: { applicationServerKey: Uint8Array }) => {
        made += 1;
        current = {
          endpoint: `${endpoint}-${made}`,
          options: { applicationServerKey: options.applicationServerKey.slice().buffer },
          getKey: (name: 'p256dh' | 'auth') => bytes(keys[name]),
          unsubscribe: () => {
            current = null;
            return Promise.resolve(true);
          },
        };
        return Promise.resolve(current);
      };
      prototype.getSubscription = () => Promise.resolve(current);
    },
    { endpoint, keys },
  );
}

/** A push service on loopback that takes every push and records its headers. */
export async function localPushService(): Promise<{
  endpoint: string;
  received: IncomingHttpHeaders[];
  close: () => Promise<void>;
}> {
  const received: IncomingHttpHeaders[] = [];
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      received.push(request.headers);
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/push/${randomBytes(8).toString('hex')}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
