import type { Locator, Page, Response } from '@playwright/test';
import { Event, type Category } from '@tovik/domain';
import {
  categoryPushPayload,
  eventPushPayload,
  HttpSyncTransport,
  LinkRequest,
  LoginRequest,
  PendingMutation,
  SYNC_APP_VERSION,
  SYNC_PLATFORM,
} from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';

import { expect } from './fixtures';
import { topPage } from './support/shell';

let mutationId = 0;

async function accessTokenOf(guest: Response): Promise<string> {
  const body = (await guest.json()) as { tokens?: { access_token?: unknown } };
  const token = body.tokens?.access_token;
  if (typeof token !== 'string') throw new Error('The guest registration carried no access token');
  return token;
}

/**
 * Another installation on the app's account, talking to the real server the way the app does:
 * it links an e-mail to the app's guest account, logs in, pushes changes and reads everything
 * the server holds.
 */
export class OtherDevice {
  private constructor(
    private readonly transport: HttpSyncTransport,
    private readonly accessToken: string,
  ) {}

  static async ofAppAccount(serverUrl: string, guest: Response): Promise<OtherDevice> {
    const transport = new HttpSyncTransport(serverUrl);
    const email = `form-${crypto.randomUUID()}@example.com`;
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
    return new OtherDevice(transport, session.tokens.accessToken);
  }

  /** Pushes the changes in one batch and checks that the server took every one. */
  async push(...changes: readonly (Event | Category)[]): Promise<void> {
    const mutations = changes.map(
      (change) =>
        new PendingMutation({
          id: ++mutationId,
          clientId: change.clientId,
          enqueuedAt: Temporal.Now.instant(),
          idempotencyKey: undefined,
          entityType: change instanceof Event ? 'event' : 'category',
          op: 'upsert',
          payload: change instanceof Event ? eventPushPayload(change) : categoryPushPayload(change),
        }),
    );
    const result = await this.transport.push(this.accessToken, mutations, crypto.randomUUID());
    const refused = result.results.filter((item) => !item.status.startsWith('applied'));
    if (refused.length > 0) throw new Error(`The server refused: ${JSON.stringify(refused)}`);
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

/** A copy of a day deleted now, as another device would send it. */
export function deletedNow(day: Event): Event {
  const now = Temporal.Now.instant();
  return day.copyWith({ deletedAt: now, updatedAt: now });
}

/** A deleted day written live again, later than its deletion. */
export function revivedNow(day: Event): Event {
  return new Event({ ...day, deletedAt: null, updatedAt: Temporal.Now.instant() });
}

/** A category deleted now. */
export function deletedCategoryNow(category: Category): Category {
  const now = Temporal.Now.instant();
  return category.copyWith({ deletedAt: now, updatedAt: now });
}

/** The form's controls, on the page on top. */
export function formField(page: Page, label: 'Title' | 'Note'): Locator {
  return topPage(page).getByLabel(label, { exact: true });
}

export function saveButton(page: Page): Locator {
  return topPage(page).getByRole('button', { name: 'Save', exact: true });
}

export function segment(page: Page, name: string): Locator {
  return topPage(page).getByRole('button', { name, exact: true });
}

/** Sets the form's date as the platform's picker would. */
export async function pickDate(page: Page, iso: string): Promise<void> {
  await topPage(page).getByTestId('event-date-picker').fill(iso, { force: true });
  await expect(topPage(page).getByTestId('event-date')).toHaveText(iso);
}

/** The local date `days` from today. */
export function isoFromToday(days: number, years = 0): string {
  return Temporal.Now.plainDateISO().add({ years }).add({ days }).toString();
}

/** Whole days from `from` to `to`, both "YYYY-MM-DD". */
export function daysBetween(from: string, to: string): number {
  return Temporal.PlainDate.from(from).until(Temporal.PlainDate.from(to), { largestUnit: 'days' })
    .days;
}

/** The parts of the detail page's years/months/days readout. */
export async function ymdParts(page: Page): Promise<string[]> {
  const readout = topPage(page).getByTestId('span-readout');
  return Promise.all(
    ['years', 'months', 'days'].map(
      async (part) => (await readout.locator(`[data-part="${part}"]`).textContent()) ?? '',
    ),
  );
}

/** Taps Delete, then answers the dialog: "Cancel", "Delete", or a tap outside it. */
export async function answerDelete(
  page: Page,
  trigger: Locator,
  answer: 'Cancel' | 'Delete' | 'outside',
): Promise<void> {
  await trigger.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Delete this day?')).toBeVisible();
  await expect(dialog.getByText('It will leave the list.')).toBeVisible();
  if (answer === 'outside') await page.mouse.click(4, 4);
  else await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect(dialog).toBeHidden();
}
