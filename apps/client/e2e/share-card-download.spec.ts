import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import {
  decodeInPage,
  downloadedBytes,
  openDay,
  openShareDialog,
  saveCard,
} from './share-card-helpers';

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    const zh = locale === 'zh-CN';

    test('the share card downloads as a crisp, drawn PNG in both shapes', async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      const title = zh ? '在一起' : 'Together';
      const other = await openWithSecondDevice(page, server.url);
      await other.push(
        newDay(title, isoFromToday(-999), {
          type: 'countup',
          includeEndDate: true,
          theme: { cover: 'duskGlow' },
        }),
      );
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toEqual([title]);
      await openDay(page, title);

      await openShareDialog(page, zh);
      const portrait = await saveCard(page, zh);
      expect(portrait.suggestedFilename()).toBe(`${title}-${isoFromToday(-999)}.png`);
      const tall = await decodeInPage(page, await downloadedBytes(portrait));
      expect([tall.width, tall.height]).toEqual([1080, 1350]);
      expect(tall.distinctColours).toBeGreaterThan(12);
      expect(tall.inkPixels).toBeGreaterThan(5000);
      await expect(page.getByRole('dialog')).toBeHidden();

      await openShareDialog(page, zh);
      await page.getByRole('button', { name: zh ? '方形' : 'Square' }).click();
      await expect(page.getByTestId('share-card-preview')).toHaveAttribute('data-shape', 'square');
      const square = await decodeInPage(page, await downloadedBytes(await saveCard(page, zh)));
      expect([square.width, square.height]).toEqual([1080, 1080]);
      expect(square.distinctColours).toBeGreaterThan(12);
      expect(square.inkPixels).toBeGreaterThan(5000);
    });
  });
}

test('where files can be shared the card goes to the share sheet, and closing it is no error', async ({
  page,
  server,
}, info) => {
  test.skip(
    info.project.name !== 'desktop',
    'the share sheet is stood in for the same way on both',
  );
  test.setTimeout(120_000);
  // No Linux browser has a share sheet; this stands in for one that is closed, then used.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    let calls = 0;
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: (data: ShareData) => {
        calls += 1;
        if (calls === 1) return Promise.reject(new DOMException('closed', 'AbortError'));
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, size: file.size });
        return Promise.resolve();
      },
    });
  });
  const other = await openWithSecondDevice(page, server.url);
  await other.push(newDay('Exam', isoFromToday(30)));
  await pullToRefresh(page);
  await expect.poll(() => rowTitles(page)).toEqual(['Exam']);
  await openDay(page, 'Exam');
  await openShareDialog(page, false);
  const go = page.getByRole('dialog').getByRole('button', { name: 'Share', exact: true });
  await go.click();
  await expect(go).toBeEnabled();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await go.click();
  await expect(page.getByRole('dialog')).toBeHidden();
  const shared = await page.evaluate(
    () =>
      (window as unknown as { sharedFiles: { name: string; type: string; size: number }[] })
        .sharedFiles,
  );
  expect(shared.map(({ name, type }) => [name, type])).toEqual([
    [`Exam-${isoFromToday(30)}.png`, 'image/png'],
  ]);
  expect(shared[0]?.size).toBeGreaterThan(10_000);
});
