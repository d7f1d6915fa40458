import { expect, test } from './fixtures';
import { pickPhotoInForm, sidewaysPhoto, words } from './photo-helpers';
import { downloadedBytes, openShareDialog, saveCard } from './share-card-helpers';
import { topPage } from './support/shell';

test.use({ colorScheme: 'light' });

test('a photo cover is drawn on the share card from the stored photo', async ({ page }, info) => {
  test.skip(info.project.name !== 'desktop', 'the card is drawn the same on both');
  test.setTimeout(120_000);
  const w = words['en-US'];
  await page.goto('/');
  await pickPhotoInForm(page, w, 'Beach', sidewaysPhoto);
  await page.getByRole('button', { name: w.usePhoto }).click();
  await expect(topPage(page).locator('[data-testid="photo-cover-preview"] img')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
  await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);

  await openShareDialog(page, false);
  // A photo day opens on the photo look; the plain one keeps the photo to the cover.
  await expect(page.getByTestId('share-card-preview')).toHaveAttribute('data-template', 'photo');
  await page.getByRole('button', { name: 'Plain', exact: true }).click();
  await expect(page.getByTestId('share-card-preview')).toHaveAttribute('data-template', 'plain');
  const png = await downloadedBytes(await saveCard(page, false));
  // The photo (red in the middle) fills the cover and only the cover, darkened towards its foot by the title's
  // scrim; the photo's colour alone would be one flat red.
  const [top, foot, below] = await page.evaluate(async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // Top of the cover, its foot, and the page just below it (portrait cover: 570 px).
    return [at(bitmap.width / 2, 30), at(bitmap.width - 12, 560), at(bitmap.width - 12, 580)];
  }, png.toString('base64'));
  const [r = 0, g = 0, b = 0] = top ?? [];
  expect(r).toBeGreaterThan(160);
  expect(g).toBeLessThan(90);
  expect(b).toBeLessThan(90);
  expect(foot?.[0] ?? 255).toBeLessThan(r * 0.75);
  // The photo stays within the cover: below it is the light page, not red.
  expect(below?.[1] ?? 0).toBeGreaterThan(150);
});
