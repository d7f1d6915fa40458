import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';
import { buildBackup, buildBackupArchive, namedPhotos, sha256Hex } from '@tovik/portable';
import { SYNC_APP_VERSION } from '@tovik/sync';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { Temporal } from 'temporal-polyfill';

import { accountSheet, submitSheet, waitForSync } from './account-helpers';
import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { row } from './home-page-helpers';
import { expectRed, pickPhotoInForm, sidewaysPhoto, words } from './photo-helpers';
import {
  downloadFrom,
  importFile,
  labels,
  languageCases,
  openSettings,
  screenshotPath,
  seriousViolations,
  settingsRow,
  withoutSavePicker,
  type Language,
} from './portable-helpers';
import { newEmail, password } from './second-device';
import { mainNavigation, topPage } from './support/shell';

const photoUploaded = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.request().method() === 'PUT' &&
      /\/api\/v1\/photos\/[0-9a-f]{64}$/.test(response.url()) &&
      response.ok(),
  );

function coverTile(page: Page, title: string) {
  return row(page, title).locator('[data-cover="localPhoto"]');
}

async function expectCoverShown(page: Page, title: string): Promise<void> {
  const tile = coverTile(page, title);
  await expect(tile).toHaveAttribute('data-photo', 'shown', { timeout: 30_000 });
  await expectRed(tile.locator('img'));
}

async function linkEmail(page: Page, email: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Link email' }).click();
  await submitSheet(page, email, password, password);
  await expect(page.getByTestId('account-email')).toHaveText(email);
}

/** A second picture, other than the sideways one: red in the middle, a blue corner. */
async function redSquare(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(80, 60);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no canvas');
    ctx.fillStyle = '#e01010';
    ctx.fillRect(0, 0, 80, 60);
    ctx.fillStyle = '#1010e0';
    ctx.fillRect(0, 0, 10, 10);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** A zipped backup of two photo cover days made here: one photo as it was, one with changed bytes. */
async function handMadeArchive(titles: readonly [string, string]): Promise<Buffer> {
  const good = new Uint8Array(await readFile(sidewaysPhoto));
  const changed = new Uint8Array([...good.subarray(0, -2), 0xff, 0xd9, 0]);
  const cover = async (title: string, bytes: Uint8Array) =>
    newDay(title, isoFromToday(20), {
      theme: {
        cover: 'localPhoto',
        photo: {
          v: 1,
          sha256: await sha256Hex(bytes),
          type: 'image/jpeg',
          width: 48,
          height: 96,
          color: '#c03030',
        },
      },
    });
  const events = [await cover(titles[0], good), await cover(titles[1], good)];
  const text = buildBackup({
    events,
    categories: [],
    appVersion: SYNC_APP_VERSION,
    exportedAt: Temporal.Now.instant(),
  });
  const archive = await buildBackupArchive({
    text,
    photos: namedPhotos(events),
    load: () => Promise.resolve(good),
  });
  // The second day names the same photo by another hash: its bytes no longer match.
  const files = unzipSync(Buffer.concat(archive.chunks));
  const wrong = events[1]?.theme['photo'] as { sha256: string } | undefined;
  const bad = JSON.parse(new TextDecoder().decode(files['vantro-backup.json'])) as {
    events: { theme: { photo: { sha256: string } } }[];
  };
  const badHash = await sha256Hex(changed);
  if (bad.events[1] === undefined || wrong === undefined) throw new Error('no second day');
  bad.events[1].theme.photo.sha256 = badHash;
  files['vantro-backup.json'] = strToU8(JSON.stringify(bad));
  files[`photos/${badHash}.jpg`] = good;
  return Buffer.from(zipSync(files));
}

test.describe('photos in backups', () => {
  test.use({ locale: 'en-US' });

  test('covers travel in the backup to another account and on to that account’s other device', async ({
    page,
    newDevice,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'three profiles once is enough');
    test.setTimeout(240_000);
    await withoutSavePicker(page);
    await openSettings(page);
    await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
    const square = { name: 'square.png', mimeType: 'image/png', buffer: await redSquare(page) };
    for (const [title, file] of [
      ['Beach', sidewaysPhoto],
      ['Harbour', square],
    ] as const) {
      await pickPhotoInForm(page, words['en-US'], title, file);
      await page.getByRole('button', { name: 'Use photo' }).click();
      await topPage(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
      await page.goto('/');
    }
    await openSettings(page);
    // Every progress line the page shows while it packs, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { packing?: string[] }).packing = seen;
      new MutationObserver(() => {
        for (const line of document.body.innerText.match(/Packing photos \d+ of \d+…/g) ?? []) {
          if (!seen.includes(line)) seen.push(line);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const backup = await downloadFrom(page, () =>
      settingsRow(page, labels.en.exportBackup).click(),
    );
    expect(await page.evaluate(() => (window as { packing?: string[] }).packing)).toContain(
      'Packing photos 2 of 2…',
    );
    expect(backup.download.suggestedFilename()).toMatch(/^vantro-backup-\d{4}-\d{2}-\d{2}\.zip$/);
    const entries = Object.keys(unzipSync(await readFile(backup.path))).sort();
    expect(entries).toHaveLength(3);
    expect(entries.slice(0, 2)).toEqual([
      expect.stringMatching(/^photos\/[0-9a-f]{64}\.(jpg|webp)$/),
      expect.stringMatching(/^photos\/[0-9a-f]{64}\.(jpg|webp)$/),
    ]);
    expect(entries[2]).toBe('vantro-backup.json');

    // A fresh profile is a fresh guest account: the server never had these photos for it.
    const email = newEmail();
    const second = (await newDevice()).pages()[0];
    if (second === undefined) throw new Error('no page');
    await openSettings(second);
    await linkEmail(second, email);
    await importFile(second, 'en', backup.path);
    await expect(second.getByTestId('import-count-new')).toHaveText('2');
    await expect(second.getByTestId('import-count-photos')).toHaveText('2');
    await expect(second.getByTestId('import-count-skipped-photos')).toHaveCount(0);
    const uploaded = photoUploaded(second);
    await second.getByTestId('import-confirm').click();
    await expectCoverShown(second, 'Beach');
    await expectCoverShown(second, 'Harbour');
    await uploaded;

    const third = (await newDevice()).pages()[0];
    if (third === undefined) throw new Error('no page');
    await openSettings(third);
    await topPage(third).getByRole('button', { name: 'Log in' }).click();
    await expect(accountSheet(third)).toHaveAttribute('data-mode', 'login');
    await submitSheet(third, email, password);
    await expect(third.getByTestId('account-email')).toHaveText(email);
    await waitForSync(third);
    await mainNavigation(third).getByRole('button', { name: 'Home' }).click();
    await expectCoverShown(third, 'Beach');
    await expectCoverShown(third, 'Harbour');
  });
});

for (const { locale, language } of languageCases) {
  test.describe(`phone ${locale}`, () => {
    test.use({ locale });

    test('a zipped backup with a photo that does not match its hash imports the days and counts the photo', async ({
      page,
    }, info) => {
      test.skip(info.project.name !== 'phone', 'the phone layout');
      test.setTimeout(120_000);
      const titles =
        language === 'zh' ? (['海边', '港口'] as const) : (['Seaside', 'Port'] as const);
      const file = await handMadeArchive(titles);
      await openSettings(page);
      await importFile(page, language, {
        name: 'vantro-backup-2027-01-01.zip',
        mimeType: 'application/zip',
        buffer: file,
      });
      await expect(page.getByTestId('import-count-new')).toHaveText('2');
      await expect(page.getByTestId('import-count-photos')).toHaveText('1');
      await expect(page.getByTestId('import-count-skipped-photos')).toHaveText('1');
      const summary = topPage(page).getByTestId('import-summary');
      await expect(summary).toContainText(
        language === 'zh'
          ? '跳过的照片（内容与记录不符）'
          : 'Photos skipped (not matching their record)',
      );
      expect(await seriousViolations(page)).toEqual([]);
      // Nothing of the page runs off the phone's width.
      expect(
        await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      ).toBe(true);
      await page.getByTestId('import-confirm').click();
      await expectCoverShown(page, titles[0]);
      await expect(coverTile(page, titles[1])).toHaveAttribute('data-photo', 'color');
    });
  });
}

// Pictures for a designer's eye: run with TOVIK_SCREENSHOTS=1.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const { locale, language } of languageCases) {
    test.describe(`360px ${colorScheme} ${locale}`, () => {
      test.use({ viewport: { width: 360, height: 760 }, colorScheme, locale });

      test('import of a zipped backup: preview and result', async ({ page }, info) => {
        test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');
        test.skip(info.project.name !== 'phone', 'one set is enough');
        test.setTimeout(120_000);
        const lang: Language = language;
        const titles = lang === 'zh' ? (['海边', '港口'] as const) : (['Seaside', 'Port'] as const);
        await openSettings(page);
        await importFile(page, lang, {
          name: 'vantro-backup-2027-01-01.zip',
          mimeType: 'application/zip',
          buffer: await handMadeArchive(titles),
        });
        await expect(page.getByTestId('import-count-photos')).toHaveText('1');
        const tag = `${colorScheme}-${locale}`;
        await page.waitForTimeout(400);
        await page.screenshot({ path: screenshotPath(`photos-preview-360-${tag}`) });
        await page.getByTestId('import-confirm').click();
        await expect(coverTile(page, titles[0])).toHaveAttribute('data-photo', 'shown');
        await page.waitForTimeout(400);
        await page.screenshot({ path: screenshotPath(`photos-result-360-${tag}`) });
      });
    });
  }
}
