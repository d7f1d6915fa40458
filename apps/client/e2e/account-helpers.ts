import type { Locator, Page } from '@playwright/test';
import type { Event } from '@tovik/domain';
import {
  eventPushPayload,
  GuestRegister,
  GuestRequest,
  HttpSyncTransport,
  LinkRequest,
  LoginRequest,
  PendingMutation,
  SYNC_APP_VERSION,
  SYNC_PLATFORM,
} from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';

export const password = 'correct horse battery';

/** A fresh e-mail no account has yet. */
export function newEmail(): string {
  return `user-${crypto.randomUUID().slice(0, 8)}@example.com`;
}

let mutationId = 0;

/**
 * An installation outside the browser, signed in to an e-mail account on the real server: it
 * makes the account when asked and pushes days the way the app does.
 */
export class ApiDevice {
  private constructor(
    private readonly transport: HttpSyncTransport,
    private readonly accessToken: string,
  ) {}

  /** Registers a guest and links it to `email`, so the account exists with that password. */
  static async register(serverUrl: string, email: string): Promise<ApiDevice> {
    const transport = new HttpSyncTransport(serverUrl);
    const guest = await transport.registerGuest(
      new GuestRegister({
        request: new GuestRequest({
          devicePublicId: crypto.randomUUID(),
          platform: SYNC_PLATFORM,
          appVersion: SYNC_APP_VERSION,
        }),
        idempotencyKey: crypto.randomUUID(),
      }),
    );
    const linked = await transport.linkAccount(
      guest.tokens.accessToken,
      new LinkRequest({ email, password }),
    );
    return new ApiDevice(transport, linked.tokens.accessToken);
  }

  /** Logs in to an account the app made. */
  static async login(serverUrl: string, email: string): Promise<ApiDevice> {
    const transport = new HttpSyncTransport(serverUrl);
    const session = await transport.login(
      new LoginRequest({
        email,
        password,
        devicePublicId: crypto.randomUUID(),
        platform: SYNC_PLATFORM,
        appVersion: SYNC_APP_VERSION,
      }),
    );
    return new ApiDevice(transport, session.tokens.accessToken);
  }

  async pushDays(...days: readonly Event[]): Promise<void> {
    const mutations = days.map(
      (day) =>
        new PendingMutation({
          id: ++mutationId,
          entityType: 'event',
          op: 'upsert',
          clientId: day.clientId,
          payload: eventPushPayload(day),
          enqueuedAt: Temporal.Now.instant(),
          idempotencyKey: undefined,
        }),
    );
    const result = await this.transport.push(this.accessToken, mutations, crypto.randomUUID());
    const refused = result.results.filter((item) => !item.status.startsWith('applied'));
    if (refused.length > 0) throw new Error(`Refused: ${JSON.stringify(refused)}`);
  }
}

/** The account sheet while it is open. */
export function accountSheet(page: Page): Locator {
  return page.getByTestId('account-auth-sheet');
}

export function emailField(page: Page): Locator {
  return page.getByTestId('account-email-field');
}

export function passwordField(page: Page): Locator {
  return page.getByTestId('account-password-field');
}

export function confirmField(page: Page): Locator {
  return page.getByTestId('account-confirm-field');
}

export function accountBanner(page: Page): Locator {
  return page.getByTestId('account-auth-banner');
}

/** The sync button of the settings page. */
export function syncButton(page: Page): Locator {
  return page.getByTestId('sync-button');
}

/** Waits until the settings page says a sync has finished. */
export async function waitForSync(page: Page): Promise<void> {
  await syncButton(page).and(page.locator(':enabled')).waitFor();
  await page.getByTestId('last-synced-line').waitFor();
}

/** Fills and sends the open sheet. */
export async function submitSheet(
  page: Page,
  email: string,
  secret: string,
  confirmation?: string,
): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(secret);
  if (confirmation !== undefined) await confirmField(page).fill(confirmation);
  await page.getByTestId('account-submit').click();
}

/**
 * Pulls a scroll area down past the refresh threshold and lets go: with a finger on touch
 * screens, with the mouse elsewhere.
 */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('The area to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let dy = 10; dy <= 220; dy += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let dy = 10; dy <= 220; dy += 15) await page.mouse.move(x, y + dy);
    await page.mouse.up();
  }
}
