import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, installNativePlugins, test } from './fixtures';
import { pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { settled } from './support/settled';

const locales = [
  { locale: 'zh-CN', zh: true },
  { locale: 'en-US', zh: false },
] as const;

function pinnedCard(page: Page): Locator {
  return page.getByTestId('pinned-card');
}

/** The titles of the list below the card, top to bottom. */
function listTitles(page: Page): Promise<string[]> {
  return page.locator('[role="listitem"][aria-posinset] [data-part="title"]').allTextContents();
}

/** A tap on a touch screen, a click with a mouse. */
async function press(target: Locator, touch: boolean): Promise<void> {
  if (touch) await target.tap();
  else await target.click();
}

for (const { locale, zh } of locales) {
  test.describe(locale, () => {
    test.use({ locale });
    const t = (chinese: string, english: string): string => (zh ? chinese : english);

    test('the first pinned day is a card above the list, not in it, and its pin still works', async ({
      page,
      server,
    }) => {
      const other = await openWithSecondDevice(page, server.url);
      await other.push(
        newDay(t('面试', 'Interview'), isoFromToday(2)),
        newDay(t('婚礼', 'Wedding'), isoFromToday(40), { pinned: true, note: t('带礼物', 'Gift') }),
        newDay(t('考试', 'Exam'), isoFromToday(9), { pinned: true }),
      );
      await pullToRefresh(page);
      // Pinned days lead, soonest first: the exam gets the card, the wedding leads the list.
      await expect(pinnedCard(page).locator('[data-part="title"]')).toHaveText(t('考试', 'Exam'));
      await expect
        .poll(() => listTitles(page))
        .toEqual([t('婚礼', 'Wedding'), t('面试', 'Interview')]);
      await expect(pinnedCard(page)).toHaveAccessibleName(t('置顶', 'Pinned'));
      await expect(pinnedCard(page).locator('[data-part="total"]')).toHaveText('9');

      // Unpinned from the card, the exam goes back into the list and the wedding takes the card.
      await pinnedCard(page)
        .getByRole('button', { name: t('取消置顶', 'Unpin') })
        .click();
      await expect(pinnedCard(page).locator('[data-part="title"]')).toHaveText(
        t('婚礼', 'Wedding'),
      );
      await expect
        .poll(() => listTitles(page))
        .toEqual([t('面试', 'Interview'), t('考试', 'Exam')]);
      await expect(pinnedCard(page).locator('[data-part="note"]')).toHaveText(t('带礼物', 'Gift'));

      // With no pinned day left there is no card; a tap on the card opens its day.
      await pinnedCard(page).locator('[data-part="title"]').click();
      await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
      await page.goBack();
      await row(page, t('婚礼', 'Wedding'))
        .getByRole('button', { name: t('取消置顶', 'Unpin') })
        .first()
        .click();
      await expect(pinnedCard(page)).toHaveCount(0);
      await expect
        .poll(() => rowTitles(page))
        .toEqual([t('面试', 'Interview'), t('考试', 'Exam'), t('婚礼', 'Wedding')]);
    });

    test('the sort choice takes taps, clicks and keys, and stays on the device', async ({
      page,
      server,
    }, info) => {
      const touch = info.project.name === 'phone';
      const other = await openWithSecondDevice(page, server.url);
      const [zoo, apple, beach] = zh
        ? ['周年', '爱人生日', '春节']
        : ['zoo trip', 'Apple picking', 'Beach day'];
      // Sent one after another, so this device stores them in this order.
      await other.push(newDay(beach, isoFromToday(5)));
      await other.push(newDay(apple, isoFromToday(30)));
      await other.push(newDay(zoo, '2019-05-05'));
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toHaveLength(3);
      // Soonest is the default: the past date is the farthest away.
      expect(await rowTitles(page)).toEqual([beach, apple, zoo]);

      const sortButton = page.getByRole('button', { name: t('排序', 'Sort'), exact: true });
      const menu = page.getByRole('menu', { name: t('排序', 'Sort') });
      const option = (chinese: string, english: string): Locator =>
        menu.getByRole('menuitemradio', { name: t(chinese, english) });
      await press(sortButton, touch);
      await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText(
        t('最近的日子', 'Soonest'),
      );
      await press(option('按标题', 'By title'), touch);
      await expect(menu).toHaveCount(0);
      // Titles in the language's own collation: pinyin for Chinese, case-blind for English.
      await expect.poll(() => rowTitles(page)).toEqual([apple, beach, zoo]);

      // By keyboard: the menu opens on Enter with the chosen order focused.
      await sortButton.focus();
      await page.keyboard.press('Enter');
      await expect(option('按标题', 'By title')).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // Recently added: the last one this device stored leads.
      await expect.poll(() => rowTitles(page)).toEqual([zoo, apple, beach]);

      await press(sortButton, touch);
      await press(option('按日期', 'By date'), touch);
      await expect.poll(() => rowTitles(page)).toEqual([zoo, beach, apple]);

      // Kept on the device.
      await page.reload();
      await expect.poll(() => rowTitles(page)).toEqual([zoo, beach, apple]);
      await press(sortButton, touch);
      await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText(
        t('按日期', 'By date'),
      );
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
    });

    test('the pinned card and the open sort menu pass an accessibility check', async ({
      page,
      server,
    }) => {
      const other = await openWithSecondDevice(page, server.url);
      await other.push(
        newDay(t('出游', 'Outing'), isoFromToday(3), { pinned: true, note: t('带伞', 'Umbrella') }),
        newDay(t('牙医', 'Dentist'), isoFromToday(6)),
      );
      await pullToRefresh(page);
      await expect(pinnedCard(page)).toBeVisible();
      await page.getByRole('button', { name: t('排序', 'Sort'), exact: true }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await settled(page);
      const results = await new AxeBuilder({ page }).analyze();
      const serious = results.violations.filter(
        (violation) => violation.impact === 'serious' || violation.impact === 'critical',
      );
      expect(
        serious.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) })),
      ).toEqual([]);
    });

    test('rows carry a widget button only where a widget host exists', async ({ page, server }) => {
      const other = await openWithSecondDevice(page, server.url);
      await other.push(
        newDay(t('出游', 'Outing'), isoFromToday(3), { pinned: true }),
        newDay(t('牙医', 'Dentist'), isoFromToday(6)),
      );
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toHaveLength(2);
      // The web app: no widget button on any row or on the card; the pin stays.
      await expect(page.locator('[data-action="widget"]')).toHaveCount(0);
      await expect(page.locator('[data-action="pin"]')).toHaveCount(2);

      // The installed app's host: every row and the card have one.
      await installNativePlugins(page, {
        results: { TovikWidgets: { publish: null, takePendingRoute: { route: null } } },
      });
      await page.reload();
      await expect.poll(() => rowTitles(page)).toHaveLength(2);
      await expect(page.locator('[data-action="widget"]')).toHaveCount(2);
      await expect(
        pinnedCard(page).getByRole('button', { name: t('显示在小组件', 'Show on widget') }),
      ).toBeVisible();
    });
  });
}
