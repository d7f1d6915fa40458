import { accountSheet, submitSheet, waitForSync } from './account-helpers';
import { expect, test } from './fixtures';
import { row } from './home-page-helpers';
import { expectRed, naturalSize, pickPhotoInForm, sidewaysPhoto, words } from './photo-helpers';
import { newEmail, password } from './second-device';
import { mainNavigation, pageTitle, topPage } from './support/shell';

for (const locale of ['en-US', 'zh-CN'] as const) {
  const w = words[locale];

  test.describe(locale, () => {
    test.use({ locale });

    test('a picked photo is cropped upright and shows on the tile and the detail banner', async ({
      page,
    }) => {
      await page.goto('/');
      await pickPhotoInForm(page, w, 'Beach', sidewaysPhoto);

      const frame = page.getByTestId('photo-crop-frame');
      await expect(frame).toBeVisible();
      // Zoom in by keys and wheel, move by arrow keys and a drag: the crop stays on red.
      await frame.focus();
      await page.keyboard.press('+');
      await page.keyboard.press('ArrowLeft');
      await expect
        .poll(async () => Number(await frame.getAttribute('data-zoom')))
        .toBeGreaterThan(1);
      const box = await frame.boundingBox();
      if (box === null) throw new Error('no crop frame');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -200);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 2 + 3);
      await page.mouse.up();
      await page.getByRole('button', { name: w.usePhoto }).click();
      await expect(frame).toHaveCount(0);

      const preview = topPage(page).locator('[data-testid="photo-cover-preview"] img');
      await expect(preview).toHaveCount(1);
      await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
      await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);

      const banner = topPage(page).locator('[data-testid="detail-cover"] [data-photo="shown"] img');
      await expect(banner).toHaveAttribute('decoding', 'async');
      const full = await naturalSize(banner);
      // The cover's shape, cut from the upright 48×96 picture; zoomed in, so narrower than it.
      expect(full.width).toBeLessThan(48);
      expect(Math.abs(full.width / full.height - 16 / 9)).toBeLessThan(0.15);
      await expectRed(banner);

      // Loaded anew: the photo comes from the device's own store.
      await page.goto('/');
      const tile = row(page, 'Beach').locator('[data-photo="shown"] img');
      await expect(tile).toHaveCount(1);
      await expectRed(tile);
    });

    test('a file that is not an image gives a message and leaves the day as it was', async ({
      page,
    }) => {
      await page.goto('/');
      await pickPhotoInForm(page, w, 'Notes', {
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('not a picture'),
      });
      await expect(topPage(page).getByTestId('photo-problem')).toHaveText(w.notImage);
      await expect(page.getByTestId('photo-crop-frame')).toHaveCount(0);
      await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
      await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
      // The photo cover without a photo: today's face, no picture.
      const face = topPage(page).locator('[data-testid="detail-cover"] [data-cover="localPhoto"]');
      await expect(face).toHaveCount(1);
      await expect(face.locator('img')).toHaveCount(0);
    });
  });
}

test.describe('second device', () => {
  test.use({ locale: 'en-US' });

  test('the photo arrives on a second device after sync, colour first', async ({
    page,
    newDevice,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/settings');
    await waitForSync(page);
    const email = newEmail();
    await topPage(page).getByRole('button', { name: 'Link email' }).click();
    await submitSheet(page, email, password, password);
    await expect(page.getByTestId('account-email')).toHaveText(email);

    await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
    await pickPhotoInForm(page, words['en-US'], 'Trip', sidewaysPhoto);
    await page.getByRole('button', { name: 'Use photo' }).click();
    const uploaded = page.waitForResponse(
      (response) =>
        response.request().method() === 'PUT' &&
        /\/api\/v1\/photos\/[0-9a-f]{64}$/.test(response.url()) &&
        response.ok(),
    );
    await topPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
    await uploaded;

    const second = await newDevice();
    const other = second.pages()[0] ?? (await second.newPage());
    await other.goto('/settings');
    await waitForSync(other);
    await topPage(other).getByRole('button', { name: 'Log in' }).click();
    await expect(accountSheet(other)).toHaveAttribute('data-mode', 'login');
    await submitSheet(other, email, password);
    await expect(other.getByTestId('account-email')).toHaveText(email);
    await waitForSync(other);
    await mainNavigation(other).getByRole('button', { name: 'Home' }).click();
    await expect(pageTitle(other)).toHaveText('Home');
    const tile = row(other, 'Trip').locator('[data-cover="localPhoto"]');
    await expect(tile).toHaveAttribute('data-photo', /^(color|shown)$/);
    await expect(tile).toHaveAttribute('data-photo', 'shown', { timeout: 30_000 });
    await expectRed(tile.locator('img'));
    await row(other, 'Trip').locator('[data-part="title"]').click();
    await expectRed(
      topPage(other).locator('[data-testid="detail-cover"] [data-photo="shown"] img'),
    );
  });
});
