import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { settled } from './support/settled';
import { setBrowserTextSize } from './support/text-size';

// The list places its rows by arithmetic, so every tile of a layout must be exactly as tall as
// the list expects, whatever its texts hold and whatever text size the browser is set to.
const layouts = [
  { project: 'phone', viewport: { width: 360, height: 760 }, tileHeight: 100 },
  { project: 'desktop', viewport: { width: 1280, height: 800 }, tileHeight: 82 },
];
const rowGap = 8;

const texts = {
  'zh-CN': {
    title:
      '去杭州西湖看断桥残雪然后坐高铁去苏州拙政园再去上海外滩看夜景最后回家过年，顺路去南京夫子庙吃鸭血粉丝汤再去扬州瘦西湖',
    category: '非常非常长的分类名字用来测试说明文字',
    note: '记得带上相机、充电宝、雨伞和厚外套，还有给爷爷奶奶的礼物',
  },
  'en-US': {
    title:
      'Hangzhou trip to the West Lake, then the Suzhou gardens, the Bund by night and home by train',
    category: 'A very long category name indeed',
    note: 'Bring the camera, a power bank, an umbrella and a warm coat for the evenings',
  },
} as const;

for (const layout of layouts) {
  for (const [locale, textScale] of [
    ['zh-CN', 1],
    ['en-US', 1],
    ['zh-CN', 2],
    ['en-US', 2],
  ] as const) {
    test.describe(`${layout.project} ${locale} text ×${textScale}`, () => {
      test.use({ viewport: layout.viewport, locale });

      test('every tile has the layout’s height and holds its texts', async ({
        page,
        server,
      }, testInfo) => {
        test.skip(testInfo.project.name !== layout.project, 'each layout in its own project');
        test.setTimeout(90_000);
        await setBrowserTextSize(page, textScale);
        const tileHeight = layout.tileHeight * textScale;
        const other = await openWithSecondDevice(page, server.url);
        const words = texts[locale];
        const category = newCategory(words.category, 1);
        await other.push(
          category,
          newDay(words.title, isoFromToday(12), {
            categoryClientId: category.clientId,
            note: words.note,
            pinned: true,
          }),
          newDay(words.title, '2019-10-05', {
            type: 'anniversary',
            anniversaryFreq: 'month',
            anniversaryInterval: 3,
            categoryClientId: category.clientId,
            note: words.note,
          }),
          newDay(words.title, isoFromToday(-4000), { type: 'countup', includeEndDate: true }),
          newDay('Short', isoFromToday(3)),
          // The first pinned day goes to the card above the list; the other stays a tile.
          newDay('Pinned first', isoFromToday(1), { pinned: true }),
        );
        await pullToRefresh(page);
        await expect.poll(() => rowTitles(page)).toHaveLength(5);
        // Measured once the refresh has ended and the list holds still.
        await settled(page);

        const tiles = await page.locator('[role="listitem"][aria-posinset]').evaluateAll((rows) =>
          rows.map((row) => {
            const tile = row.querySelector<HTMLElement>('[data-day-id]');
            if (!tile) throw new Error('a row without its tile');
            const box = tile.getBoundingClientRect();
            const parts = [...tile.querySelectorAll<HTMLElement>('[data-part], button')].map(
              (part) => {
                const inner = part.getBoundingClientRect();
                return {
                  name: part.dataset.part ?? part.getAttribute('aria-label') ?? '',
                  // The count keeps clear of the card's edge, however large the text.
                  clearOfEdge: part.dataset.part !== 'total' || inner.right <= box.right - 8,
                  inside:
                    inner.top >= box.top &&
                    inner.bottom <= box.bottom &&
                    inner.left >= box.left &&
                    inner.right <= box.right,
                  // One-line texts are cut sideways with an ellipsis, never from below.
                  clipped:
                    (part.dataset.part === 'title' || part.dataset.part === 'note') &&
                    part.scrollHeight > part.clientHeight + 1,
                };
              },
            );
            const title = tile.querySelector<HTMLElement>('[data-part="title"]');
            return {
              position: Number(row.getAttribute('aria-posinset')),
              top: row.getBoundingClientRect().top,
              height: box.height,
              titleCut: title ? title.scrollWidth > title.clientWidth : false,
              parts,
            };
          }),
        );

        expect(tiles).toHaveLength(4);
        tiles.sort((a, b) => a.position - b.position);
        for (const tile of tiles) {
          expect(tile.height).toBeCloseTo(tileHeight, 1);
          for (const part of tile.parts) {
            expect(part, `${part.name} of row ${tile.position}`).toMatchObject({
              inside: true,
              clipped: false,
              clearOfEdge: true,
            });
          }
        }
        for (let i = 1; i < tiles.length; i++) {
          expect((tiles[i]?.top ?? 0) - (tiles[i - 1]?.top ?? 0)).toBeCloseTo(
            tileHeight + rowGap,
            1,
          );
        }
        // The long title is cut on one line rather than pushing the tile taller.
        expect(tiles.filter((tile) => tile.titleCut)).toHaveLength(3);

        // The text grew with the browser's setting (the title is 1rem).
        const titleSize = await page
          .locator('[role="listitem"][aria-posinset] [data-part="title"]')
          .first()
          .evaluate((title) => Number.parseFloat(getComputedStyle(title).fontSize));
        expect(titleSize).toBeCloseTo(16 * textScale, 0);
      });
    });
  }
}
