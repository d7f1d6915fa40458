import type { Page } from '@playwright/test';
import { API_PATHS } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row, rowTitles } from './home-page-helpers';
import { password, openWithSecondDevice, type SecondDevice } from './second-device';
import { submitSheet, waitForSync } from './account-helpers';
import { pageTitle, topPage } from './support/shell';

const LANGUAGES = [
  {
    locale: 'en-US',
    delete: 'Delete',
    deleted: 'Deleted',
    undo: 'Undo',
    archive: 'Archive',
    unarchive: 'Unarchive',
    archivedChip: 'Archived',
    all: 'All',
    noArchived: 'No archived days',
    filters: 'Filter by category',
    logIn: 'Log in',
  },
  {
    locale: 'zh-CN',
    delete: '删除',
    deleted: '已删除',
    undo: '撤销',
    archive: '归档',
    unarchive: '取消归档',
    archivedChip: '已归档',
    all: '全部',
    noArchived: '还没有归档的日子',
    filters: '按分类筛选',
    logIn: '登录已有账号',
  },
] as const;

type Texts = (typeof LANGUAGES)[number];

/** Two days on the server and here; the first pinned, with a note, cover and emoji. */
async function twoSyncedDays(page: Page, serverUrl: string) {
  const other = await openWithSecondDevice(page, serverUrl);
  const dentist = newDay('Dentist', isoFromToday(3), {
    pinned: true,
    note: 'bring the card',
    theme: { cover: 'forest', emoji: '🦷' },
  });
  await other.push(dentist, newDay('Haircut', isoFromToday(9)));
  await pullToRefresh(page);
  await expect.poll(() => rowTitles(page)).toEqual(['Dentist', 'Haircut']);
  return { other, dentist };
}

/** Another browser signed in to the same account, on its home page with the account's days. */
async function browserOnAccount(page: Page, other: SecondDevice, t: Texts): Promise<void> {
  await page.goto('/settings');
  await waitForSync(page);
  await topPage(page).getByRole('button', { name: t.logIn, exact: true }).click();
  await submitSheet(page, other.email ?? '', password);
  await expect(page.getByTestId('account-email')).toHaveText(other.email ?? '');
  await waitForSync(page);
  await page.goto('/');
}

async function openDay(page: Page, title: string): Promise<void> {
  await row(page, title).locator('[data-part="title"]').click();
  await expect(pageTitle(page)).toHaveText(title);
}

async function deleteShownDay(page: Page, t: Texts): Promise<void> {
  await topPage(page).getByRole('banner').getByRole('button', { name: t.delete }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.delete, exact: true }).click();
  await expect(pageTitle(page)).not.toHaveText('Dentist');
}

/** The undo notice, held open under the pointer as a person reaching for it would. */
async function heldUndoNotice(page: Page, t: Texts) {
  const notice = page.getByRole('alert').filter({ hasText: t.deleted });
  await expect(notice).toBeVisible();
  await notice.hover();
  return notice;
}

async function expectDentistAsItWas(other: SecondDevice, clientId: string): Promise<void> {
  await expect
    .poll(async () => {
      const day = await other.day(clientId);
      return day && [day.deletedAt, day.title, day.pinned, day.note, day.theme];
    })
    .toEqual([undefined, 'Dentist', true, 'bring the card', { cover: 'forest', emoji: '🦷' }]);
}

for (const t of LANGUAGES) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale });

    test('undo after the delete reached the server brings the day back everywhere', async ({
      page,
      server,
      newDevice,
    }) => {
      const { other, dentist } = await twoSyncedDays(page, server.url);
      const laptop = (await newDevice()).pages()[0]!;
      await browserOnAccount(laptop, other, t);
      await expect.poll(() => rowTitles(laptop)).toEqual(['Dentist', 'Haircut']);
      await openDay(page, 'Dentist');
      await deleteShownDay(page, t);
      const notice = await heldUndoNotice(page, t);
      await expect(row(page, 'Dentist')).toHaveCount(0);
      // The tombstone is on the server, and the other browser has taken it.
      await expect.poll(() => other.liveDayTitles()).toEqual(['Haircut']);
      await pullToRefresh(laptop);
      await expect.poll(() => rowTitles(laptop)).toEqual(['Haircut']);

      await notice.getByRole('button', { name: t.undo }).click();
      await expect(notice).toBeHidden();
      await expect.poll(() => rowTitles(page)).toEqual(['Dentist', 'Haircut']);
      await expectDentistAsItWas(other, dentist.clientId);
      // After a sync here the day stays: the server's version is the restored one.
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toEqual(['Dentist', 'Haircut']);
      await pullToRefresh(laptop);
      await expect.poll(() => rowTitles(laptop)).toEqual(['Dentist', 'Haircut']);
      await expect(row(laptop, 'Dentist').locator('[data-part="note"]')).toHaveText(
        'bring the card',
      );
    });

    test('undo while the delete is still queued leaves the day live on the server', async ({
      page,
      server,
    }) => {
      const { other, dentist } = await twoSyncedDays(page, server.url);
      // The server cannot be reached: the delete waits in the outbox.
      await page.route(`**${API_PATHS.syncPush}`, (route) => route.abort());
      await openDay(page, 'Dentist');
      await deleteShownDay(page, t);
      const notice = await heldUndoNotice(page, t);
      await notice.getByRole('button', { name: t.undo }).click();
      await expect.poll(() => rowTitles(page)).toEqual(['Dentist', 'Haircut']);

      await page.unroute(`**${API_PATHS.syncPush}`);
      const pushed = page.waitForResponse((r) => r.url().endsWith(API_PATHS.syncPush));
      await pullToRefresh(page);
      await pushed;
      await expectDentistAsItWas(other, dentist.clientId);
      await expect.poll(() => rowTitles(page)).toEqual(['Dentist', 'Haircut']);
    });

    test('an archived day leaves home and search, shows under Archived, and comes back', async ({
      page,
      server,
    }) => {
      const { other, dentist } = await twoSyncedDays(page, server.url);
      const chips = topPage(page).getByRole('toolbar', { name: t.filters });
      await expect(chips.getByRole('button', { name: t.archivedChip })).toHaveCount(0);

      await openDay(page, 'Dentist');
      await topPage(page).getByRole('button', { name: t.archive }).click();
      await expect(topPage(page).getByRole('button', { name: t.unarchive })).toBeVisible();
      await expect.poll(async () => (await other.day(dentist.clientId))?.archived).toBe(true);
      await page.goBack();
      await expect.poll(() => rowTitles(page)).toEqual(['Haircut']);

      await chips.getByRole('button', { name: t.archivedChip }).click();
      await expect.poll(() => rowTitles(page)).toEqual(['Dentist']);
      await expect(chips.getByRole('button', { name: t.archivedChip })).toHaveAttribute(
        'aria-pressed',
        'true',
      );

      // Search finds the live day by title and date, never the archived one.
      await page.goto('/search');
      await page.getByTestId('search-field').fill('Dentist');
      await expect(topPage(page).getByRole('listitem')).toHaveCount(0);
      await page.getByTestId('search-field').fill(isoFromToday(9));
      await expect.poll(() => rowTitles(page)).toEqual(['Haircut']);
      await page.goto('/');

      await chips.getByRole('button', { name: t.archivedChip }).click();
      await openDay(page, 'Dentist');
      await topPage(page).getByRole('button', { name: t.unarchive }).click();
      await expect(topPage(page).getByRole('button', { name: t.archive })).toBeVisible();
      await expect.poll(async () => (await other.day(dentist.clientId))?.archived).toBe(false);
      await page.goBack();
      await expect(page.getByText(t.noArchived)).toBeVisible();
      await chips.getByRole('button', { name: t.all }).click();
      await expect.poll(() => rowTitles(page)).toEqual(['Dentist', 'Haircut']);

      // Archived on another device: gone from home here after a sync.
      await other.push(dentist.copyWith({ archived: true, updatedAt: Temporal.Now.instant() }));
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toEqual(['Haircut']);
    });
  });
}
