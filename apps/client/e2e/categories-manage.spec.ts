import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

function addField(page: Page): Locator {
  return page.getByTestId('add-category-field');
}

function saveButton(page: Page): Locator {
  return topPage(page).getByRole('button', { name: 'Save', exact: true }).first();
}

function categoryNames(page: Page): Promise<string[]> {
  return page.locator('[data-category-id] [data-part="name"]').allTextContents();
}

function categoryRow(page: Page, name: string): Locator {
  return page.locator('[data-category-id]').filter({
    has: page.locator('[data-part="name"]', { hasText: new RegExp(`^${name}$`) }),
  });
}

async function addCategory(page: Page, name: string): Promise<void> {
  await addField(page).fill(name);
  await saveButton(page).click();
  await expect(addField(page)).toHaveValue('');
}

async function openCategories(page: Page): Promise<void> {
  await page.goto('/categories');
  await expect(pageTitle(page)).toHaveText('Categories');
  await expect(page.getByText('No categories yet')).toBeVisible();
}

function homeChips(page: Page): Locator {
  return topPage(page)
    .getByRole('toolbar', { name: 'Filter by category' })
    .locator('.MuiChip-root');
}

test('adds categories at the end, here and in the home chips, and refuses duplicates', async ({
  page,
}) => {
  await openCategories(page);
  await expect(saveButton(page)).toBeDisabled();
  await addField(page).fill('   ');
  await expect(saveButton(page)).toBeDisabled();
  await addField(page).press('Enter');
  await expect(categoryNames(page)).resolves.toEqual([]);

  await addCategory(page, '  Work ');
  await expect(categoryRow(page, 'Work')).toBeVisible();
  await expect(categoryRow(page, 'Work').locator('[data-part="count"]')).toHaveText('0');

  // Another letter case and surrounding spaces: nothing is added, the message says why, and
  // the typed name stays to be changed.
  await addField(page).fill(' wORK  ');
  await addField(page).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('A category with this name already exists');
  await expect(addField(page)).toHaveValue(' wORK  ');
  await addCategory(page, 'Trips');
  await expect.poll(() => categoryNames(page)).toEqual(['Work', 'Trips']);

  // The clear button empties the field and keeps the focus there.
  await addField(page).fill('Half');
  await topPage(page).getByRole('button', { name: 'Clear' }).click();
  await expect(addField(page)).toHaveValue('');
  await expect(addField(page)).toBeFocused();

  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(pageTitle(page)).toHaveText('Home');
  await expect(homeChips(page)).toHaveText(['All', 'Work', 'Trips', 'Manage categories']);
});

test('a double tap on Save adds one category', async ({ page }) => {
  await openCategories(page);
  await addField(page).fill('Once');
  await saveButton(page).dblclick();
  await expect(categoryRow(page, 'Once')).toBeVisible();
  await page.waitForTimeout(300);
  await expect.poll(() => categoryNames(page)).toEqual(['Once']);
});

test('renames only when the trimmed name really changes', async ({ page }) => {
  await openCategories(page);
  await addCategory(page, 'Work');
  await addCategory(page, 'Trips');
  const rename = async (from: string, to: string): Promise<void> => {
    await categoryRow(page, from).getByRole('button', { name: 'Rename' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rename category' });
    await expect(dialog.getByRole('heading')).toHaveText('Rename category');
    const field = dialog.getByRole('textbox', { name: 'Category name' });
    await expect(field).toHaveValue(from);
    await expect(field).toBeFocused();
    await field.fill(to);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
  };

  await rename('Work', 'Work ');
  await expect.poll(() => categoryNames(page)).toEqual(['Work', 'Trips']);
  // Another category's name, in other letter case: refused, and the message says why.
  await rename('Work', 'trips');
  await expect(page.getByRole('alert')).toHaveText('A category with this name already exists');
  await expect.poll(() => categoryNames(page)).toEqual(['Work', 'Trips']);
  // Its own name in other letter case is a new name.
  await rename('Work', 'WORK');
  await expect.poll(() => categoryNames(page)).toEqual(['WORK', 'Trips']);

  // Cancel keeps the name; a blank name cannot be saved.
  await categoryRow(page, 'Trips').getByRole('button', { name: 'Rename' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('  ');
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => categoryNames(page)).toEqual(['WORK', 'Trips']);
});

test('a tap on a row opens home filtered; deleting that category clears the filter', async ({
  page,
}) => {
  await openCategories(page);
  await addCategory(page, 'Work');
  await addCategory(page, 'Trips');

  await categoryRow(page, 'Work').locator('[data-part="name"]').click();
  await expect(pageTitle(page)).toHaveText('Home');
  await expect(homeChips(page).filter({ hasText: 'Work' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('navigation').getByRole('button', { name: 'Categories' }).click();
  const remove = () => categoryRow(page, 'Work').getByRole('button', { name: 'Delete' }).click();

  // Cancel, and a tap outside, change nothing.
  await remove();
  const dialog = page.getByRole('dialog', { name: 'Delete this category?' });
  await expect(dialog).toContainText('Days in this category will become uncategorized.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await remove();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await expect.poll(() => categoryNames(page)).toEqual(['Work', 'Trips']);

  await remove();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => categoryNames(page)).toEqual(['Trips']);

  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(homeChips(page).filter({ hasText: 'All' })).toHaveAttribute('aria-pressed', 'true');
  await expect(homeChips(page)).toHaveText(['All', 'Trips', 'Manage categories']);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`has no serious accessibility problem in ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openCategories(page);
    await addCategory(page, 'Work');
    const serious = async () =>
      (await new AxeBuilder({ page }).analyze()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
    expect(await serious()).toEqual([]);
    await categoryRow(page, 'Work').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await serious()).toEqual([]);
  });
}
