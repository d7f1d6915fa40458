import type { Page } from '@playwright/test';
import { LunarDate } from '@tovik/domain';

import { newDay } from './day-builders';
import { expect, installNativePlugins, nativeCalls, test } from './fixtures';
import { pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { openShareDialog } from './share-card-helpers';
import { pageTitle, topPage } from './support/shell';

// 01:30 on Thursday 1 April in Shanghai, while it is still 31 March in UTC: the app counts by
// the device's own day.
const now = new Date('2027-03-31T17:30:00Z');

const words = {
  'zh-CN': {
    launch: '发布会',
    wedding: '结婚纪念日',
    trip: '出游',
    exam: '考试',
    lunar: '奶奶生日',
    today: '今天',
    launchCaption: '4月1日 周四 · 还有 1 天',
    weddingNext: '每 1 年 · 下一次 4月1日 周四',
    tripCaption: '4月2日 周五 · 还有 2 天',
    examCaption: '2026年12月25日 周五 · 已过 97 天',
    launchDate: '2027年4月1日 周四',
    lunarDate: '2027年7月10日 周六 · 农历闰六月初七',
    caption: '还有 1 天',
    more: '更多',
    pin: '置顶',
    reminders: '提醒设置',
    share: '分享',
    widget: '显示在小组件',
    calendar: '添加到日历',
  },
  'en-US': {
    launch: 'Launch',
    wedding: 'Wedding',
    trip: 'Trip',
    exam: 'Exam',
    lunar: 'Grandma',
    today: 'Today',
    launchCaption: 'Thu 1 Apr · 1 day left',
    weddingNext: 'Every 1 year · Next Thu 1 Apr',
    tripCaption: 'Fri 2 Apr · 2 days left',
    examCaption: 'Fri 25 Dec 2026 · 97 days ago',
    launchDate: 'Thu 1 Apr 2027',
    lunarDate: 'Sat 10 Jul 2027 · Lunar leap 6/7',
    caption: '1 day left',
    more: 'More',
    pin: 'Pin',
    reminders: 'Reminder settings',
    share: 'Share',
    widget: 'Show on widget',
    calendar: 'Add to calendar',
  },
} as const;

interface Snapshot {
  readonly client_id?: string;
  readonly total_days?: number;
  readonly today?: boolean;
  readonly today_label_en?: string;
  readonly today_label_zh?: string;
}

async function lastSnapshot(page: Page): Promise<Snapshot | undefined> {
  const calls = (await nativeCalls(page)).filter(
    (call) => call.plugin === 'TovikWidgets' && call.method === 'publish',
  );
  const last = calls.at(-1);
  return last && (JSON.parse((last.options as { snapshot: string }).snapshot) as Snapshot);
}

/** The colour of the shared picture at a point given in the card's CSS pixels. */
async function cardColourAt(page: Page, x: number, y: number): Promise<number[]> {
  return page.getByTestId('share-card-preview').evaluate(
    async (image: HTMLImageElement, [cx, cy]) => {
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.drawImage(image, 0, 0);
      const scale = image.naturalWidth / 360;
      return [...ctx.getImageData(Math.round(cx * scale), Math.round(cy * scale), 1, 1).data];
    },
    [x, y] as const,
  );
}

const gold = [0xff, 0xd3, 0x6e];
const near = (colour: readonly number[], target: readonly number[]) =>
  target.every((channel, index) => Math.abs((colour[index] ?? -999) - channel) <= 12);

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(locale, () => {
    test.use({ locale, timezoneId: 'Asia/Shanghai' });

    test('the day itself is marked on its tile, page, picture and widget; tiles read weekdays', async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      const w = words[locale];
      await page.clock.install({ time: now });
      await installNativePlugins(page, {
        results: { TovikWidgets: { publish: null, takePendingRoute: { route: null } } },
      });
      const other = await openWithSecondDevice(page, server.url);
      const launch = newDay(w.launch, '2027-04-01', { includeEndDate: true });
      const wedding = newDay(w.wedding, '2019-04-01', {
        type: 'anniversary',
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      });
      const trip = newDay(w.trip, '2027-04-02', { includeEndDate: true });
      const exam = newDay(w.exam, '2026-12-25');
      // A lunar birthday on 闰六月初七, next coming round on 10 July 2027.
      const lunar = newDay(w.lunar, '2025-07-31', {
        type: 'anniversary',
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        calendar: 'lunar',
        lunarDate: new LunarDate(2025, 6, true, 7),
      });
      await other.push(launch, wedding, trip, exam, lunar);
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toHaveLength(5);

      // Tiles: the short date with its weekday (and year when not this one), the count unchanged.
      const caption = (title: string) => row(page, title).locator('[data-part="caption"]');
      await expect(caption(w.launch)).toHaveText(w.launchCaption);
      await expect(caption(w.trip)).toHaveText(w.tripCaption);
      await expect(caption(w.exam)).toHaveText(w.examCaption);
      await expect(caption(w.wedding)).toContainText(w.weddingNext);
      await expect(row(page, w.launch).locator('[data-part="total"]')).toHaveText('1');
      for (const title of [w.launch, w.wedding]) {
        await expect(row(page, title).getByTestId('today-mark')).toHaveText(w.today);
        await expect(row(page, title).locator('[data-day-id]')).toHaveAttribute(
          'data-today',
          'true',
        );
      }
      for (const title of [w.trip, w.exam, w.lunar]) {
        await expect(row(page, title).getByTestId('today-mark')).toHaveCount(0);
      }

      // The page: the mark on the poster, the full date with its weekday, the count as ever.
      await row(page, w.launch).locator('[data-part="title"]').click();
      await expect(pageTitle(page)).toHaveText(w.launch);
      const top = topPage(page);
      await expect(top.getByTestId('detail-cover').getByTestId('today-mark')).toHaveText(w.today);
      await expect(top.getByTestId('day-weekday-date')).toHaveText(w.launchDate);
      await expect(top.getByTestId('span-readout')).toHaveText('1');
      await expect(top.getByTestId('day-caption')).toHaveText(w.caption);
      await expect(top.getByTestId('day-date')).toHaveText('2027-04-01');

      // The widget gets the mark as extra keys beside the unchanged count.
      await top.getByRole('button', { name: w.more }).click();
      await top.getByTestId('widget-row').getByRole('button', { name: w.widget }).click();
      await expect
        .poll(() => lastSnapshot(page))
        .toMatchObject({
          client_id: launch.clientId,
          total_days: 1,
          today: true,
          today_label_zh: '今天',
          today_label_en: 'Today',
        });
      await page.keyboard.press('Escape');
      await expect(top.getByTestId('widget-row')).toHaveCount(0);

      // The picture: a gold pill in the cover's corner.
      await openShareDialog(page, locale === 'zh-CN');
      await expect.poll(() => cardColourAt(page, 28, 26).then((c) => near(c, gold))).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Another day: no mark anywhere, and no gold on its picture.
      await page.goBack();
      await row(page, w.trip).locator('[data-part="title"]').click();
      await expect(pageTitle(page)).toHaveText(w.trip);
      await expect(top.getByTestId('today-mark')).toHaveCount(0);
      await openShareDialog(page, locale === 'zh-CN');
      await expect(page.getByTestId('share-card-preview')).toBeVisible();
      expect(near(await cardColourAt(page, 28, 26), gold)).toBe(false);
      await page.keyboard.press('Escape');
      await top.getByRole('button', { name: w.more }).click();
      await top.getByTestId('widget-row').getByRole('button', { name: w.widget }).click();
      await expect.poll(() => lastSnapshot(page).then((s) => s?.client_id)).toBe(trip.clientId);
      expect((await lastSnapshot(page))?.today).toBeUndefined();

      // A lunar day's poster date carries its lunar date.
      await page.goto(`/events/${lunar.clientId}`);
      await expect(topPage(page).getByTestId('day-weekday-date')).toHaveText(w.lunarDate);
    });
  });
}
