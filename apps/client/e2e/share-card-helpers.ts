import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { expect } from './fixtures';
import { row } from './home-page-helpers';
import { pageTitle, topPage } from './support/shell';

export interface DecodedCard {
  readonly width: number;
  readonly height: number;
  /** Colours after rounding each channel to a multiple of 32. */
  readonly distinctColours: number;
  /** Pixels of the lower half that differ clearly from its most common colour (the page). */
  readonly inkPixels: number;
}

/** Opens a day's page from its home row. */
export async function openDay(page: Page, title: string): Promise<void> {
  await row(page, title).locator('[data-part="title"]').click();
  await expect(pageTitle(page)).toHaveText(title);
}

/** Opens the share dialog of the open day and waits for its preview. */
export async function openShareDialog(page: Page, zh: boolean): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: zh ? '分享' : 'Share', exact: true })
    .click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByTestId('share-card-preview')).toBeVisible({ timeout: 20_000 });
}

/** Saves the card from the open dialog and returns the download. */
export async function saveCard(page: Page, zh: boolean): Promise<Download> {
  const downloading = page.waitForEvent('download');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: zh ? '保存图片' : 'Save picture' })
    .click();
  return downloading;
}

/** Decodes a PNG in the page, as a browser would show it, and measures it. */
export async function decodeInPage(page: Page, png: Buffer): Promise<DecodedCard> {
  return page.evaluate(async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      colours.add(((data[i]! >> 5) << 6) | ((data[i + 1]! >> 5) << 3) | (data[i + 2]! >> 5));
    }
    const lower = ctx.getImageData(0, bitmap.height / 2, bitmap.width, bitmap.height / 2).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < lower.length; i += 4) {
      const key = (lower[i]! << 16) | (lower[i + 1]! << 8) | lower[i + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const page = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
    const [pr, pg, pb] = [(page >> 16) & 255, (page >> 8) & 255, page & 255];
    let ink = 0;
    for (let i = 0; i < lower.length; i += 4) {
      const diff =
        Math.abs(lower[i]! - pr) + Math.abs(lower[i + 1]! - pg) + Math.abs(lower[i + 2]! - pb);
      if (diff > 120) ink += 1;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      distinctColours: colours.size,
      inkPixels: ink,
    };
  }, png.toString('base64'));
}

/** The downloaded file's bytes. */
export async function downloadedBytes(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFile(path);
}
