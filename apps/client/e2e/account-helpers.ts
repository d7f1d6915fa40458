import type { Locator, Page } from '@playwright/test';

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
