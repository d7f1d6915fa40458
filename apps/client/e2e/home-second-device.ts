import type { Page, Response } from '@playwright/test';
import { Category, CivilDate, Event, EventType, type EventInit } from '@tovik/domain';
import {
  categoryPushPayload,
  deletePayload,
  eventPushPayload,
  HttpSyncTransport,
  LinkRequest,
  LoginRequest,
  PendingMutation,
  SYNC_APP_VERSION,
  SYNC_PLATFORM,
} from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';

/** The app's first guest registration, watched on the wire; start it before the page loads. */
export function guestRegistration(page: Page): Promise<Response> {
  return page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/auth/guest') && response.ok(),
  );
}

async function accessTokenOf(response: Response): Promise<string> {
  const body = (await response.json()) as { tokens?: { access_token?: unknown } };
  const token = body.tokens?.access_token;
  if (typeof token !== 'string') throw new Error('The guest registration carried no access token');
  return token;
}

let mutationId = 0;

/**
 * Another installation signed in to the app's account, speaking to the real server the way the
 * app does: it gives the app's guest account an e-mail and password, logs in with them, and
 * then pushes days and categories of its own.
 */
export class SecondDevice {
  private constructor(
    private readonly transport: HttpSyncTransport,
    private readonly accessToken: string,
  ) {}

  static async ofAppAccount(serverUrl: string, guest: Response): Promise<SecondDevice> {
    const transport = new HttpSyncTransport(serverUrl);
    const email = `tester-${crypto.randomUUID()}@example.com`;
    const password = 'correct horse battery staple';
    await transport.linkAccount(await accessTokenOf(guest), new LinkRequest({ email, password }));
    const session = await transport.login(
      new LoginRequest({
        email,
        password,
        devicePublicId: crypto.randomUUID(),
        platform: SYNC_PLATFORM,
        appVersion: SYNC_APP_VERSION,
      }),
    );
    return new SecondDevice(transport, session.tokens.accessToken);
  }

  /** Pushes every change in one batch and checks the server stored each one. */
  async push(...changes: readonly (Event | Category | DeletedCategory)[]): Promise<void> {
    const mutations = changes.map((change) => {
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
    });
    const result = await this.transport.push(this.accessToken, mutations, crypto.randomUUID());
    const refused = result.results.filter((item) => !item.status.startsWith('applied'));
    if (refused.length > 0 || result.results.length !== mutations.length) {
      throw new Error(`The server did not store every change: ${JSON.stringify(result.results)}`);
    }
  }
}

/** A category deleted on the second device. */
export interface DeletedCategory {
  readonly clientId: string;
  readonly deletedAt: Temporal.Instant;
}

/** A day made now, counting from the given date; pass what the test is about. */
export function newDay(
  title: string,
  targetDate: string,
  init: Partial<Omit<EventInit, 'title' | 'targetDate'>> = {},
): Event {
  return new Event({
    serverId: undefined,
    clientId: crypto.randomUUID(),
    categoryServerId: undefined,
    categoryClientId: undefined,
    type: EventType.countdown,
    includeEndDate: false,
    anniversaryFreq: undefined,
    anniversaryInterval: undefined,
    pinned: false,
    theme: { cover: 'ocean' },
    reminder: {},
    note: undefined,
    updatedAt: Temporal.Now.instant(),
    ...init,
    title,
    targetDate: CivilDate.parse(targetDate),
  });
}

/** A category made now. */
export function newCategory(name: string, sortOrder: number): Category {
  return new Category({
    clientId: crypto.randomUUID(),
    name,
    sortOrder,
    updatedAt: Temporal.Now.instant(),
    dirty: false,
  });
}

/** The local date `days` from today, as the app counts. */
export function isoDaysFromToday(days: number): string {
  return Temporal.Now.plainDateISO().add({ days }).toString();
}
