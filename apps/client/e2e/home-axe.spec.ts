import AxeBuilder from '@axe-core/playwright';

import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { settled } from './support/settled';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the home page has no serious accessibility problem in the ${colorScheme} theme`, async ({
    page,
    server,
  }) => {
    await page.emulateMedia({ colorScheme });
    const other = await openWithSecondDevice(page, server.url);
    const errands = newCategory('Errands', 1);
    await other.push(
      errands,
      newDay('Renew passport', isoFromToday(-2), {
        categoryClientId: errands.clientId,
        note: 'Bring two photos',
      }),
      newDay('Birthday', '1990-03-08', {
        type: 'anniversary',
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        pinned: true,
      }),
      newDay('Sober', '2023-01-01', { type: 'countup', theme: { cover: 'localPhoto' } }),
    );
    await pullToRefresh(page);
    await expect.poll(() => rowTitles(page)).toHaveLength(3);
    await settled(page);

    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    expect(
      serious.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) })),
    ).toEqual([]);
  });
}
