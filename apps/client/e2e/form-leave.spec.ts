import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { emitNativeEvent, expect, installNativePlugins, nativeCalls, test } from './fixtures';
import { answerDelete, formField, saveButton } from './form-helpers';
import { row } from './home-page-helpers';
import { backControl, mainNavigation, pageStack, pageTitle, topPage } from './support/shell';
import { settled } from './support/settled';

// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR ?? 'test-results/screenshots';

test.use({ locale: 'en-US' });

const discardTitle = 'Discard unsaved changes?';

async function openNewForm(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add a day' }).first().click();
  await expect(pageTitle(page)).toHaveText('Add a day');
}

/** Adds a day through the form and comes back to the home list. */
async function addDay(page: Page, title: string): Promise<void> {
  await openNewForm(page);
  await formField(page, 'Title').fill(title);
  await saveButton(page).click();
  await expect(pageTitle(page)).toHaveText(title);
  await topPage(page).getByRole('button', { name: 'Back to Home' }).click();
  await expect(row(page, title)).toBeVisible();
}

async function answerDiscard(page: Page, answer: 'Keep editing' | 'Discard'): Promise<void> {
  const dialog = page.getByRole('dialog', { name: discardTitle });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('If you leave this page, what you entered here is not saved.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toBeHidden();
}

test('a changed form asks before back and the browser’s back; an unchanged one just leaves', async ({
  page,
}) => {
  await page.goto('/');
  await openNewForm(page);
  // Nothing typed yet: back leaves without a question.
  await backControl(page).click();
  await expect.poll(() => pageStack(page)).toEqual(['home']);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openNewForm(page);
  await formField(page, 'Title').fill('Half-written');
  await backControl(page).click();
  await answerDiscard(page, 'Keep editing');
  await expect(formField(page, 'Title')).toHaveValue('Half-written');

  await page.goBack();
  await answerDiscard(page, 'Keep editing');
  await expect(page).toHaveURL(/\/events\/new$/);
  await expect(formField(page, 'Title')).toHaveValue('Half-written');

  await page.goBack();
  await answerDiscard(page, 'Discard');
  await expect.poll(() => pageStack(page)).toEqual(['home']);
  await expect(row(page, 'Half-written')).toHaveCount(0);
});

test('a navigation from outside the page asks too', async ({ page }) => {
  await installNativePlugins(page, { eventPlugins: ['TovikMacosMenu'] });
  await page.goto('/');
  await addDay(page, 'Dentist');
  await row(page, 'Dentist').locator('[data-part="title"]').click();
  await topPage(page).getByRole('button', { name: 'Edit day' }).click();
  await expect(pageTitle(page)).toHaveText('Edit day');
  await expect
    .poll(async () => (await nativeCalls(page)).some((call) => call.method === 'addListener'))
    .toBe(true);
  await formField(page, 'Note').fill('Bring the card');

  expect(await emitNativeEvent(page, 'TovikMacosMenu', 'openSettings')).toBe(1);
  await answerDiscard(page, 'Keep editing');
  await expect(pageTitle(page)).toHaveText('Edit day');
  expect(await emitNativeEvent(page, 'TovikMacosMenu', 'openSettings')).toBe(1);
  await answerDiscard(page, 'Discard');
  await expect(pageTitle(page)).toHaveText('Settings');
  await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
  await expect(row(page, 'Dentist').locator('[data-part="note"]')).toHaveCount(0);
});

test('closing or reloading the window with a changed form brings the browser’s question', async ({
  page,
}) => {
  await page.goto('/');
  await openNewForm(page);
  await formField(page, 'Title').fill('Unsaved');
  const askedOnReload = page.waitForEvent('dialog');
  const reload = page.reload({ timeout: 5_000 }).catch(() => 'stayed');
  const onReload = await askedOnReload;
  expect(onReload.type()).toBe('beforeunload');
  await onReload.dismiss();
  await reload;
  await expect(formField(page, 'Title')).toHaveValue('Unsaved');

  const asked = page.waitForEvent('dialog');
  void page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();
  await expect(formField(page, 'Title')).toHaveValue('Unsaved');

  // Saved: nothing left to lose, so the window closes without a question.
  await saveButton(page).click();
  await expect(pageTitle(page)).toHaveText('Unsaved');
  let questions = 0;
  page.on('dialog', (shown) => {
    questions++;
    void shown.accept();
  });
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => page.isClosed()).toBe(true);
  expect(questions).toBe(0);
});

test('after a delete, back goes to the page before the day, never to “That day is missing”', async ({
  page,
}) => {
  await page.goto('/settings');
  await expect(pageTitle(page)).toHaveText('Settings');
  await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
  await addDay(page, 'Haircut');
  await addDay(page, 'Dentist');

  // From the detail page.
  await row(page, 'Dentist').locator('[data-part="title"]').click();
  await answerDelete(
    page,
    topPage(page).getByRole('banner').getByRole('button', { name: 'Delete' }),
    'Delete',
  );
  await expect.poll(() => pageStack(page)).toEqual(['home']);
  // From the form over the detail page.
  await row(page, 'Haircut').locator('[data-part="title"]').click();
  await topPage(page).getByRole('button', { name: 'Edit day' }).click();
  await answerDelete(
    page,
    topPage(page).getByRole('button', { name: 'Delete', exact: true }),
    'Delete',
  );
  await expect.poll(() => pageStack(page)).toEqual(['home']);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Back through every entry of this visit, the days' own among them.
  for (let step = 0; step < 12 && !page.url().endsWith('/settings'); step++) {
    await page.goBack();
    await expect(page.getByText('That day is missing')).toHaveCount(0);
  }
  await expect(pageTitle(page)).toHaveText('Settings');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the discard question has no serious accessibility problem (${colorScheme})`, async ({
    page,
  }, info) => {
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    await openNewForm(page);
    await formField(page, 'Title').fill('Draft');
    await backControl(page).click();
    const dialog = page.getByRole('dialog', { name: discardTitle });
    await expect(dialog).toBeVisible();
    // Keyboard users land in the question, as in the app's other dialogs.
    await expect
      .poll(() => dialog.evaluate((node) => node.contains(document.activeElement)))
      .toBe(true);
    await settled(page);
    const results = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    const serious = results.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(serious.map((v) => v.id)).toEqual([]);
    if (process.env.TOVIK_SCREENSHOTS) {
      await page.screenshot({
        path: `${shotDir}/discard-dialog-${info.project.name}-${colorScheme}-en.png`,
      });
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(formField(page, 'Title')).toHaveValue('Draft');
  });
}
