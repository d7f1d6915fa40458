import type { Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { pickPhotoInForm, words } from './photo-helpers';
import { scenicPhoto } from './scenic-photo';
import { openWithSecondDevice } from './second-device';
import { downloadedBytes, openDay, openShareDialog, saveCard } from './share-card-helpers';
import { topPage } from './support/shell';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
interface Part {
  readonly name: string;
  readonly layer: 'ground' | 'ink';
  readonly box: Box;
}

const names = {
  plain: ['经典', 'Plain'],
  photo: ['照片', 'Photo'],
  minimal: ['极简', 'Minimal'],
} as const;
const sizes = { portrait: [360, 450], square: [360, 360] } as const;

const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Chooses a look and a shape in the open dialog and waits for its picture. */
async function choose(
  page: Page,
  zh: boolean,
  template: keyof typeof names,
  shape: keyof typeof sizes,
): Promise<void> {
  const dialog = page.getByRole('dialog');
  const button = dialog.getByRole('button', { name: names[template][zh ? 0 : 1], exact: true });
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await dialog
    .getByRole('button', {
      name: shape === 'square' ? (zh ? '方形' : 'Square') : zh ? '竖版' : 'Portrait',
    })
    .click();
  const preview = page.getByTestId('share-card-preview');
  await expect(preview).toHaveAttribute('data-template', template);
  await expect(preview).toHaveAttribute('data-shape', shape);
}

/** The colour at (x, y) of the card's CSS pixels, read from the saved PNG. */
async function cardColour(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ([base64, px, py]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no 2D canvas');
      ctx.drawImage(bitmap, 0, 0);
      return [...ctx.getImageData(px * 3, py * 3, 1, 1).data.slice(0, 3)];
    },
    [png.toString('base64'), x, y] as const,
  );
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    const zh = locale === 'zh-CN';

    test('every look in both shapes keeps the mark clear of everything drawn', async ({
      page,
      server,
    }) => {
      test.setTimeout(150_000);
      const days = [
        newDay(zh ? '在一起' : 'Together', isoFromToday(-999), {
          type: 'countup',
          includeEndDate: true,
          theme: { cover: 'duskGlow' },
        }),
        newDay(
          zh
            ? '外婆九十岁生日晚宴，在湖边的老房子里，全家都来'
            : 'Grandmother’s ninetieth birthday dinner at the old lake house',
          '1936-10-05',
          {
            type: 'anniversary',
            anniversaryFreq: 'year',
            anniversaryInterval: 1,
            theme: { cover: 'mint' },
          },
        ),
      ];
      const other = await openWithSecondDevice(page, server.url);
      await other.push(...days);
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toHaveLength(days.length);
      for (const day of days) {
        await openDay(page, day.title);
        await openShareDialog(page, zh);
        for (const template of ['plain', 'photo', 'minimal'] as const) {
          for (const shape of ['portrait', 'square'] as const) {
            await choose(page, zh, template, shape);
            const parts = JSON.parse(
              (await page.getByTestId('share-card-preview').getAttribute('data-parts')) ?? '[]',
            ) as Part[];
            const [width, height] = sizes[shape];
            const what = `${day.title} ${template} ${shape}`;
            const mark = parts.filter((part) => part.name === 'mark');
            expect(mark, what).toHaveLength(1);
            expect(
              parts.some((part) => part.name === 'count'),
              what,
            ).toBe(true);
            for (const part of parts.filter((p) => p.layer === 'ink')) {
              const { x, y, width: w, height: h } = part.box;
              expect
                .soft(
                  x >= 0 && y >= 0 && x + w <= width && y + h <= height,
                  `${what}: ${part.name} on the card`,
                )
                .toBe(true);
              if (part.name !== 'mark')
                expect
                  .soft(overlap(mark[0]!.box, part.box), `${what}: mark against ${part.name}`)
                  .toBe(false);
            }
          }
        }
        expect(test.info().errors).toEqual([]);
        await page
          .getByRole('dialog')
          .getByRole('button', { name: zh ? '取消' : 'Cancel' })
          .click();
        await page.getByRole('button', { name: zh ? '返回' : 'Back' }).click();
      }
    });

    test('a photo day’s card shows its photo full-bleed, the plain look only on its cover', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const w = words[locale];
      await page.goto('/');
      await pickPhotoInForm(page, w, zh ? '湖边' : 'Lake', await scenicPhoto(page));
      await page.getByRole('button', { name: w.usePhoto }).click();
      await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
      await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
      await openShareDialog(page, zh);
      const preview = page.getByTestId('share-card-preview');
      await expect(preview).toHaveAttribute('data-template', 'photo');
      const photo = await downloadedBytes(await saveCard(page, zh));
      await openShareDialog(page, zh);
      await choose(page, zh, 'plain', 'portrait');
      const plain = await downloadedBytes(await saveCard(page, zh));
      // Near the foot on the right, below any text: the lake (dark blue) on the photo look, the
      // page colour on the plain one; both are read past the scrim by their blue lead.
      const [r, g, b] = await cardColour(page, photo, 350, 440);
      expect(b! - r!, `photo look at the foot: ${[r, g, b].join()}`).toBeGreaterThan(15);
      const [pr, pg, pb] = await cardColour(page, plain, 350, 440);
      expect(Math.abs(pb! - pr!), `plain look at the foot: ${[pr, pg, pb].join()}`).toBeLessThan(
        12,
      );
    });
  });
}
