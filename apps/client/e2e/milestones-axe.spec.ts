import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { openDay, openShareDialog } from './share-card-helpers';
import { topPage } from './support/shell';
import { settled } from './support/settled';

async function seriousProblems(page: Page): Promise<unknown[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`milestones, the progress bar and the share dialog have no serious accessibility problem (${colorScheme})`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme });
    const other = await openWithSecondDevice(page, server.url);
    await other.push(
      newDay('Together', isoFromToday(-999), { type: 'countup', includeEndDate: true }),
      newDay('Exam', isoFromToday(20)),
    );
    await pullToRefresh(page);
    await expect.poll(() => rowTitles(page)).toHaveLength(2);

    await openDay(page, 'Together');
    expect(await seriousProblems(page)).toEqual([]);
    await openShareDialog(page, false);
    expect(await seriousProblems(page)).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    await openDay(page, 'Exam');
    await expect(topPage(page).getByRole('progressbar', { name: 'Wait so far' })).toBeVisible();
    expect(await seriousProblems(page)).toEqual([]);
  });
}
