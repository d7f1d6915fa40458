import { readFile } from 'node:fs/promises';

import { buildBackup, buildBackupArchive, namedPhotos, sha256Hex } from '@tovik/portable';
import { Temporal } from 'temporal-polyfill';

import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { row } from './home-page-helpers';
import { expectRed, sidewaysPhoto } from './photo-helpers';
import { openSettings } from './portable-helpers';
import { topPage } from './support/shell';

test.use({ locale: 'en-US' });

const family = newCategory('Family', 0);
const backup = buildBackup({
  events: [
    newDay('Grandma visit', isoFromToday(30), { categoryClientId: family.clientId }),
    newDay('Concert', isoFromToday(90)),
  ],
  categories: [family],
  appVersion: '0.1.0',
  exportedAt: Temporal.Now.instant(),
});

/** The same two days zipped with a photo cover for the first, under a name without a suffix. */
async function zippedShare(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const bytes = new Uint8Array(await readFile(sidewaysPhoto));
  const photo = { v: 1, sha256: await sha256Hex(bytes), type: 'image/jpeg', width: 48, height: 96 };
  const events = [
    newDay('Grandma visit', isoFromToday(30), {
      categoryClientId: family.clientId,
      theme: { cover: 'localPhoto', photo: { ...photo, color: '#c03030' } },
    }),
    newDay('Concert', isoFromToday(90)),
  ];
  const text = buildBackup({
    events,
    categories: [family],
    appVersion: '0.1.0',
    exportedAt: Temporal.Now.instant(),
  });
  const archive = await buildBackupArchive({
    text,
    photos: namedPhotos(events),
    load: () => Promise.resolve(bytes),
  });
  return { name: 'shared', mimeType: 'application/zip', buffer: Buffer.concat(archive.chunks) };
}

const shares = [
  {
    kind: 'a backup',
    file: () =>
      Promise.resolve({
        name: 'vantro-backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(backup),
      }),
    photos: 0,
  },
  { kind: 'a zipped backup without a file suffix', file: zippedShare, photos: 1 },
];

for (const share of shares) {
  test(`${share.kind} shared to the app lands in the import preview through the service worker`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openSettings(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The share sheet posts a multipart form to the share target, as this form does.
    await page.evaluate(() => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/import/share';
      form.enctype = 'multipart/form-data';
      form.id = 'share-form';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'file';
      input.id = 'share-file';
      form.append(input);
      document.body.append(form);
    });
    await page.setInputFiles('#share-file', await share.file());
    await page.evaluate(() => (document.getElementById('share-form') as HTMLFormElement).submit());
    await page.waitForURL(/\/import$/);
    await expect(topPage(page).getByTestId('import-count-new')).toHaveText('2');
    await expect(topPage(page).getByTestId('import-count-new-categories')).toHaveText('1');
    await expect(topPage(page).getByTestId('import-count-photos')).toHaveCount(share.photos);
    await topPage(page).getByTestId('import-confirm').click();
    await expect(row(page, 'Grandma visit')).toBeVisible();
    await expect(row(page, 'Concert')).toBeVisible();
    if (share.photos > 0) {
      const tile = row(page, 'Grandma visit').locator('[data-cover="localPhoto"]');
      await expect(tile).toHaveAttribute('data-photo', 'shown');
      await expectRed(tile.locator('img'));
    }

    // The stash held the file once; opening the page again offers the chooser.
    await page.goto('/import');
    await expect(topPage(page).getByTestId('import-screen')).toHaveAttribute(
      'data-stage',
      'waiting',
    );
  });
}

test('a file the system opened the installed app with lands in the import preview', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Headless Chromium cannot be launched with a file, so its launch queue is played here.
  await page.addInitScript((text: string) => {
    const file = new File([text], 'vantro-backup.json', { type: 'application/json' });
    Object.defineProperty(window, 'launchQueue', {
      value: {
        setConsumer(consumer: (params: { files: { getFile(): Promise<File> }[] }) => void) {
          if (location.pathname === '/import') {
            consumer({ files: [{ getFile: () => Promise.resolve(file) }] });
          }
        },
      },
    });
  }, backup);
  await page.goto('/import');
  await expect(topPage(page).getByTestId('import-count-new')).toHaveText('2');
  await topPage(page).getByTestId('import-confirm').click();
  await expect(row(page, 'Concert')).toBeVisible();
});

test('the installed app offers the shortcuts, the file handler and the share target', async ({
  request,
}, info) => {
  test.skip(info.project.name !== 'desktop', 'the manifest is the same everywhere');
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    shortcuts: { url: string; name_localized: Record<string, string> }[];
    file_handlers: { action: string; accept: Record<string, string[]> }[];
    share_target: {
      action: string;
      method: string;
      enctype: string;
      params: { files: { name: string; accept: string[] }[] };
    };
  };
  expect(
    manifest.shortcuts.map((s) => [s.url, s.name_localized['en'], s.name_localized['zh-CN']]),
  ).toEqual([
    ['/events/new', 'Add a day', '添加日子'],
    ['/search', 'Search', '搜索'],
  ]);
  expect(manifest.file_handlers).toEqual([
    {
      action: '/import',
      accept: {
        'application/json': ['.json'],
        'application/zip': ['.zip'],
        'text/calendar': ['.ics'],
        'text/vcard': ['.vcf'],
        'text/csv': ['.csv'],
      },
    },
  ]);
  expect(manifest.share_target.params.files[0]?.accept).toEqual(
    expect.arrayContaining(['.json', '.zip', '.ics', '.vcf', '.csv', 'application/zip']),
  );
  expect(manifest.share_target).toMatchObject({
    action: '/import/share',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'file' }] },
  });
});
