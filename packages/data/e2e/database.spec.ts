import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { databaseWaitingText } from '../src/database/waiting-text';

test.use({ locale: 'en-US' });

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#status')).toHaveAttribute('data-status', 'open');
}

test('a day written through the repository is there after a reload', async ({ page }) => {
  await openApp(page);
  const deviceId = await page.evaluate(() => window.tovik.devicePublicId());
  const clientId = await page.evaluate(() => window.tovik.writeDay('Trip to Hangzhou'));
  await page.reload();
  await openApp(page);
  expect(await page.evaluate(() => window.tovik.listDays())).toEqual([
    { clientId, title: 'Trip to Hangzhou', targetDate: '2030-01-01', dirty: true },
  ]);
  expect(await page.evaluate(() => window.tovik.outboxSize())).toBe(1);
  expect(await page.evaluate(() => window.tovik.devicePublicId())).toBe(deviceId);
});

test('SQLite errors cross the worker as SqliteError with their code', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => window.tovik.constraintFailure())).toEqual({
    name: 'SqliteError',
    code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    message: 'UNIQUE constraint failed: widget_pins.id',
    isSqliteError: true,
  });
});

test('a second tab waits, says why, and takes over once the first closes', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  const before = await first.evaluate(() => window.tovik.writeDay('written by the first tab'));

  const second = await context.newPage();
  await second.goto('/');
  const status = second.locator('#status');
  await expect(status).toHaveAttribute('data-status', 'waiting');
  await expect(status).toHaveText(databaseWaitingText.en);

  // A write issued while waiting is kept until the file is free.
  const queued = second.evaluate(() => window.tovik.writeDay('queued in the second tab'));
  const during = await first.evaluate(() =>
    window.tovik.writeDay('written while the second waits'),
  );
  await first.close();

  await expect(status).toHaveAttribute('data-status', 'open', { timeout: 15_000 });
  const afterwards = await queued;
  const titles = (await second.evaluate(() => window.tovik.listDays())).map((day) => [
    day.clientId,
    day.title,
  ]);
  expect(titles).toEqual(
    expect.arrayContaining([
      [before, 'written by the first tab'],
      [during, 'written while the second waits'],
      [afterwards, 'queued in the second tab'],
    ]),
  );
  expect(titles).toHaveLength(3);
  expect(await second.evaluate(() => window.tovik.outboxSize())).toBe(3);
});

test('many days imported in one call read back whole, to the microsecond', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.tovik.importDays(2000));
  const stamps = await page.evaluate(() => window.tovik.listStamps());
  expect(stamps).toHaveLength(2000);
  const base = 1_767_225_600_000_000n;
  const expected = stamps.map((_, i) =>
    new Date(Number((base + BigInt(i) * 1_000_001n) / 1000n)).toISOString().slice(0, 19),
  );
  // Storage order is import order; each stamp keeps its microseconds.
  expect(stamps.map((s) => s.updatedAt.slice(0, 19))).toEqual(expected);
  expect(stamps[1]?.updatedAt).toBe('2026-01-01T00:00:01.000001Z');
  expect(stamps[1999]?.updatedAt).toBe('2026-01-01T00:33:19.001999Z');
  const [first] = stamps;
  expect(await page.evaluate((id) => window.tovik.findDay(id), first!.clientId)).toEqual({
    clientId: first!.clientId,
    title: 'Imported 0',
    targetDate: '2030-01-01',
    dirty: true,
  });
  expect(await page.evaluate(() => window.tovik.outboxSize())).toBe(2000);
});

test('a broken row fails the list through the worker with the error it always gave', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => window.tovik.writeDay('kept'));
  const broken = await page.evaluate(() => window.tovik.writeDay('broken'));
  expect(await page.evaluate((id) => window.tovik.listWithBrokenDay(id), broken)).toEqual({
    name: 'FormatError',
    message: 'events.title holds a blob, not a text',
  });
});
