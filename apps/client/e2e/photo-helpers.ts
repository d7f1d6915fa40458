import { fileURLToPath } from 'node:url';

import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { topPage } from './support/shell';

/** A 96×48 JPEG stored sideways with EXIF orientation 6: upright it is 48×96, red in the middle. */
export const sidewaysPhoto = fileURLToPath(
  new URL('./photo-files/sideways-exif-6.jpg', import.meta.url),
);

export interface Words {
  readonly addDay: string;
  readonly title: string;
  readonly save: string;
  readonly localPhoto: string;
  readonly usePhoto: string;
  readonly notImage: string;
}

export const words: Record<'en-US' | 'zh-CN', Words> = {
  'en-US': {
    addDay: 'Add a day',
    title: 'Title',
    save: 'Save',
    localPhoto: 'Local photo',
    usePhoto: 'Use photo',
    notImage: 'This file is not an image. Choose a photo.',
  },
  'zh-CN': {
    addDay: '添加日子',
    title: '标题',
    save: '保存',
    localPhoto: '本地照片',
    usePhoto: '使用照片',
    notImage: '这个文件不是图片，请选一张照片。',
  },
};

/** Opens the form and chooses the photo cover, answering the file chooser it opens with `file`. */
export async function pickPhotoInForm(
  page: Page,
  w: Words,
  title: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await topPage(page).getByRole('button', { name: w.addDay }).first().click();
  await topPage(page).getByLabel(w.title, { exact: true }).fill(title);
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: w.localPhoto, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The colour at the middle of a shown image, read back from its decoded pixels. */
export function middleColor(image: Locator): Promise<[number, number, number]> {
  return image.evaluate(async (element) => {
    const img = element as HTMLImageElement;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0);
    const [r = 0, g = 0, b = 0] = ctx.getImageData(
      Math.floor(img.naturalWidth / 2),
      Math.floor(img.naturalHeight / 2),
      1,
      1,
    ).data;
    return [r, g, b] as [number, number, number];
  });
}

export async function expectRed(image: Locator): Promise<void> {
  const [r, g, b] = await middleColor(image);
  expect(r).toBeGreaterThan(180);
  expect(g).toBeLessThan(70);
  expect(b).toBeLessThan(70);
}

/** The natural size of a shown image. */
export function naturalSize(image: Locator): Promise<{ width: number; height: number }> {
  return image.evaluate(async (element) => {
    const img = element as HTMLImageElement;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
}
