import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { pickDate } from './form-helpers';
import { row } from './home-page-helpers';
import { pickPhotoInForm, words } from './photo-helpers';
import { settled } from './support/settled';
import { topPage } from './support/shell';

const W = 1600;
const H = 900;

/**
 * A 16:9 picture whose every pixel says where it is: red grows left to right, green top to
 * bottom, blue stays full. Read back as red/blue and green/blue, a colour names its place even
 * under a darkening scrim.
 */
async function placePicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no canvas');
      const image = ctx.createImageData(width, height);
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const i = (y * width + x) * 4;
          image.data[i] = Math.round((255 * x) / (width - 1));
          image.data[i + 1] = Math.round((255 * y) / (height - 1));
          image.data[i + 2] = 255;
          image.data[i + 3] = 255;
        }
      }
      ctx.putImageData(image, 0, 0);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
      if (blob === null) throw new Error('no png');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [W, H] as const,
  );
  return Buffer.from(base64, 'base64');
}

type Point = readonly [number, number];

/** Where in the picture (as shares of its width and height) each point of a shown box comes from. */
async function placesIn(page: Page, box: Locator, points: readonly Point[]): Promise<Point[]> {
  const png = (await box.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, at]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no canvas');
      ctx.drawImage(bitmap, 0, 0);
      return at.map(([fx, fy]) => {
        const [r = 0, g = 0, b = 1] = ctx.getImageData(
          Math.floor(fx * bitmap.width),
          Math.floor(fy * bitmap.height),
          1,
          1,
        ).data;
        return [r / b, g / b] as [number, number];
      });
    },
    [png, points] as const,
  );
}

/** Waits until every point of `box` shows the picture's place wanted for it (a picture may still be painting). */
async function expectPlaces(
  page: Page,
  box: Locator,
  points: readonly Point[],
  wanted: readonly Point[],
  what: string,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const seen = await placesIn(page, box, points);
        return Math.max(
          ...seen.map(([x, y], i) =>
            Math.max(Math.abs(x - wanted[i]![0]), Math.abs(y - wanted[i]![1])),
          ),
        );
      },
      { message: `${what}: farthest point from its place in the crop` },
    )
    .toBeLessThan(0.035);
}

const corners: readonly Point[] = [
  [0.06, 0.08],
  [0.94, 0.08],
  [0.06, 0.92],
  [0.94, 0.92],
];

for (const locale of ['en-US', 'zh-CN'] as const) {
  const w = words[locale];

  test.describe(locale, () => {
    test.use({ locale });

    test('the crop chosen in the frame is what the form, the banner and the tile show', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      const picture = await placePicture(page);
      await pickPhotoInForm(page, w, 'Gradient', {
        name: 'gradient.png',
        mimeType: 'image/png',
        buffer: picture,
      });

      const area = page.getByTestId('photo-crop-frame');
      await expect(area).toBeVisible();
      await area.focus();
      for (let i = 0; i < 5; i += 1) await page.keyboard.press('+');
      await expect
        .poll(async () => Number(await area.getAttribute('data-zoom')))
        .toBeGreaterThan(2);
      const zoom = Number(await area.getAttribute('data-zoom'));
      // Dragged far down and right: the frame stops at the picture's top-left corner.
      const box = await area.boundingBox();
      if (box === null) throw new Error('no crop area');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 2, box.y + box.height - 2, { steps: 4 });
      await page.mouse.up();

      // The crop, as shares of the picture: from the top-left corner, 1/zoom of each side.
      const inCrop = (points: readonly Point[]): Point[] =>
        points.map(([fx, fy]) => [fx / zoom, fy / zoom]);
      // A square box shows the crop's middle square, as tall as the crop.
      const inMiddle = (points: readonly Point[]): Point[] =>
        points.map(([fx, fy]) => [(0.5 + ((fx - 0.5) * H) / W) / zoom, fy / zoom]);

      const frame = page.getByTestId('photo-crop-cover');
      const frameBox = await frame.boundingBox();
      if (frameBox === null) throw new Error('no cover frame');
      expect(Math.abs(frameBox.width / frameBox.height - W / H)).toBeLessThan(0.05);
      await expectPlaces(page, frame, corners, inCrop(corners), 'crop frame');
      await settled(page);
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
      await page.getByRole('button', { name: w.usePhoto }).click();
      await expect(area).toHaveCount(0);

      // The form's photo swatch shows the chosen photo, not a photo sign.
      const swatch = topPage(page).locator('[data-cover-choice="localPhoto"] [data-cover]');
      await expect(swatch).toHaveAttribute('data-photo', 'shown');
      const middle: readonly Point[] = [
        [0.3, 0.3],
        [0.7, 0.7],
      ];
      await expectPlaces(page, swatch, middle, inMiddle(middle), 'form swatch');

      // A day still to come: the day itself would light the poster in gold.
      await pickDate(page, '2031-02-03');
      await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
      await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
      const banner = topPage(page).locator('[data-testid="detail-cover"] [data-cover]');
      await expect(banner).toHaveAttribute('data-photo', 'shown');
      await expect(banner.locator('img')).toHaveJSProperty('complete', true);
      const bannerBox = await banner.boundingBox();
      if (bannerBox === null) throw new Error('no banner');
      expect(bannerBox.width / bannerBox.height).toBeLessThanOrEqual(3);
      // The poster's words and the Today mark stand at its left; the right side shows the photo.
      const clear: readonly Point[] = [
        [0.94, 0.08],
        [0.62, 0.08],
        [0.94, 0.7],
        [0.62, 0.6],
      ];
      await expectPlaces(page, banner, clear, inCrop(clear), 'banner');

      await page.goto('/');
      const tile = row(page, 'Gradient').locator('[data-cover="localPhoto"]');
      await expect(tile).toHaveAttribute('data-photo', 'shown');
      await expect(tile.locator('img')).toHaveJSProperty('complete', true);
      const inside: readonly Point[] = [
        [0.2, 0.2],
        [0.8, 0.2],
        [0.2, 0.8],
        [0.8, 0.8],
      ];
      await expectPlaces(page, tile, inside, inMiddle(inside), 'tile');
    });
  });
}
