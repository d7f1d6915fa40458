import { API_PATHS } from '@tovik/sync/wire';
import type { Page, Response } from '@playwright/test';
import { Category, Event } from '@tovik/domain';
import {
  categoryPushPayload,
  deletePayload,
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

import { expect } from './fixtures';
import { lastSyncedLine } from './home-page-helpers';

export const password = 'correct horse battery';

/** A fresh e-mail no account has yet. */
export function newEmail(): string {
  return `user-${crypto.randomUUID().slice(0, 8)}@example.com`;
}

/** The app's first guest registration, watched on the wire; start it before the page loads. */
export function guestRegistration(page: Page): Promise<Response> {
  return page.waitForResponse(
    (response) => response.url().endsWith(API_PATHS.authGuest) && response.ok(),
  );
}

async function accessTokenOf(guest: Response): Promise<string> {
  const body = (await guest.json()) as { tokens?: { access_token?: unknown } };
  const token = body.tokens?.access_token;
  if (typeof token !== 'string') throw new Error('The guest registration carried no access token');
  return token;
}

function loginRequest(email: string): LoginRequest {
  return new LoginRequest({
    email,
    password,
    devicePublicId: crypto.randomUUID(),
    platform: SYNC_PLATFORM,
    appVersion: SYNC_APP_VERSION,
  });
}

/** A category deleted on the second device. */
export interface DeletedCategory {
  readonly clientId: string;
  readonly deletedAt: Temporal.Instant;
}

let mutationId = 0;

function mutationOf(change: Event | Category | DeletedCategory): PendingMutation {
  const fields = {
    id: ++mutationId,
    clientId: change.clientId,
    enqueuedAt: Temporal.Now.instant(),
    idempotencyKey: undefined,
  };
  if (change instanceof Event) {
    return new PendingMutation({
      ...fields,
      entityType: 'event',
      op: 'upsert',
      payload: eventPushPayload(change),
    });
  }
  if (change instanceof Category) {
    return new PendingMutation({
      ...fields,
      entityType: 'category',
      op: 'upsert',
      payload: categoryPushPayload(change),
    });
  }
  return new PendingMutation({
    ...fields,
    entityType: 'category',
    op: 'delete',
    payload: deletePayload(change.deletedAt),
  });
}

/**
 * Another installation outside the browser, signed in to an e-mail account on the real server,
 * speaking to it the way the app does: it pushes days and categories of its own and reads
 * everything the server holds.
 */
export class SecondDevice {
  private constructor(
    private readonly transport: HttpSyncTransport,
    private readonly accessToken: string,
    /** The account's e-mail, where this device linked it; the password is `password`. */
    readonly email?: string,
  ) {}

  /** Gives the app's guest account an e-mail and password, then logs in with them. */
  static async ofAppAccount(serverUrl: string, guest: Response): Promise<SecondDevice> {
    const transport = new HttpSyncTransport(serverUrl);
    const email = newEmail();
    await transport.linkAccount(await accessTokenOf(guest), new LinkRequest({ email, password }));
    const session = await transport.login(loginRequest(email));
    return new SecondDevice(transport, session.tokens.accessToken, email);
  }

  /** Registers a guest and links it to `email`, so the account exists with that password. */
  static async register(serverUrl: string, email: string): Promise<SecondDevice> {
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
    return new SecondDevice(transport, linked.tokens.accessToken);
  }

  /** Logs in to an account the app made. */
  static async login(serverUrl: string, email: string): Promise<SecondDevice> {
    const transport = new HttpSyncTransport(serverUrl);
    const session = await transport.login(loginRequest(email));
    return new SecondDevice(transport, session.tokens.accessToken);
  }

  /** Pushes every change in one batch and checks the server stored each one. */
  async push(...changes: readonly (Event | Category | DeletedCategory)[]): Promise<void> {
    const mutations = changes.map(mutationOf);
    const result = await this.transport.push(this.accessToken, mutations, crypto.randomUUID());
    const refused = result.results.filter((item) => !item.status.startsWith('applied'));
    if (refused.length > 0 || result.results.length !== mutations.length) {
      throw new Error(`The server did not store every change: ${JSON.stringify(result.results)}`);
    }
  }

  /** Every day the server holds for the account, tombstones included. */
  async days(): Promise<Event[]> {
    const days: Event[] = [];
    let page: string | undefined;
    do {
      const snapshot = await this.transport.snapshot(this.accessToken, 500, page);
      days.push(...snapshot.events);
      page = snapshot.hasMore ? snapshot.nextPage : undefined;
    } while (page !== undefined);
    return days;
  }

  async day(clientId: string): Promise<Event | undefined> {
    return (await this.days()).find((day) => day.clientId === clientId);
  }

  async liveDayTitles(): Promise<string[]> {
    return (await this.days()).filter((day) => day.deletedAt === undefined).map((d) => d.title);
  }
}

/**
 * Opens the app, waits for its first sync, and signs a second device in to the guest account
 * the app made.
 */
export async function openWithSecondDevice(page: Page, serverUrl: string): Promise<SecondDevice> {
  const guest = guestRegistration(page);
  await page.goto('/');
  await expect(lastSyncedLine(page)).toBeVisible();
  return SecondDevice.ofAppAccount(serverUrl, await guest);
}
