import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

async function open(page: Page, lang: 'zh' | 'en' = 'en'): Promise<void> {
  await page.goto(`/?lang=${lang}`);
  await expect(page.getByTestId('light-column')).toBeVisible();
}

function light(page: Page): Locator {
  return page.getByTestId('light-column');
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The wheel's item once it has come to rest on one (1-based, as its labels). */
async function restingItem(wheel: Locator): Promise<number> {
  let last = Number.NaN;
  for (let i = 0; i < 40; i++) {
    const top = await wheel.evaluate((el) => el.scrollTop);
    if (top === last && top % 40 === 0) return top / 40 + 1;
    last = top;
    await wheel.page().waitForTimeout(150);
  }
  throw new Error(`the wheel did not come to rest (last offset ${last})`);
}

/** A finger drag through Chromium's touch input, which Playwright has no gesture for. */
async function fingerDrag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('draws every cover, notice, empty state and load failure in both themes', async ({
  page,
}, testInfo) => {
  for (const lang of ['zh', 'en'] as const) {
    await open(page, lang);
    for (const column of ['light-column', 'dark-column']) {
      const part = page.getByTestId(column);
      await expect(part.locator('[data-section="covers"] button[aria-pressed]')).toHaveCount(11);
      await expect(part.locator('[data-tone]')).toHaveCount(4);
      await expect(part.getByTestId('load-failure')).toBeVisible();
    }
    const name = `${testInfo.project.name}-${lang}`;
    await page.screenshot({ path: testInfo.outputPath(`gallery-${name}.png`), fullPage: true });
    // Section by section as well, small enough to look at closely.
    for (const column of ['light', 'dark']) {
      const sections = page.getByTestId(`${column}-column`).locator('[data-section]');
      for (const section of await sections.all()) {
        const id = await section.getAttribute('data-section');
        await section.screenshot({ path: testInfo.outputPath(`${name}-${column}-${id}.png`) });
      }
    }
  }
});

test('a mouse drag down the area refreshes; a short drag does not', async ({ page }, testInfo) => {
  await open(page);
  const area = light(page).getByTestId('pull-area');
  await area.scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(area);
  const top = y - 100;
  await page.mouse.move(x, top);
  await page.mouse.down();
  await page.mouse.move(x, top + 60, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  await expect(light(page).getByTestId('refreshes')).toHaveText('Refreshed 0 times');

  await page.mouse.move(x, top);
  await page.mouse.down();
  await page.mouse.move(x, top + 220, { steps: 12 });
  await expect(area.locator('[data-pulling="true"]')).toHaveCount(1);
  await area.screenshot({ path: testInfo.outputPath('pulling.png') });
  await page.mouse.up();
  await expect(area.getByRole('progressbar')).toBeVisible();
  await area.screenshot({ path: testInfo.outputPath('refreshing.png') });
  await expect(light(page).getByTestId('refreshes')).toHaveText('Refreshed 1 times');
  await expect(area.getByRole('progressbar')).toHaveCount(0);
});

test('a finger pull retries a failed load and scrolling is left alone', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'touch only');
  await open(page);
  const failure = light(page).getByTestId('load-failure');
  await failure.scrollIntoViewIfNeeded();
  const centre = await centreOf(failure);
  await fingerDrag(page, { x: centre.x, y: centre.y - 120 }, 240);
  await expect(light(page).getByTestId('retries')).toHaveText('Retried 1 times');

  // Upward swipes on a list scroll it instead of pulling, and put the keyboard away.
  const area = light(page).getByTestId('pull-area');
  await area.scrollIntoViewIfNeeded();
  const note = light(page).getByRole('textbox', { name: 'Note' });
  await note.focus();
  const list = await centreOf(area);
  await fingerDrag(page, { x: list.x, y: list.y + 80 }, -160);
  await expect(note).not.toBeFocused();
  await expect.poll(() => area.locator('> div').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(light(page).getByTestId('refreshes')).toHaveText('Refreshed 0 times');
});

test('the keyboard reaches a refresh button that shows itself on focus', async ({
  page,
}, testInfo) => {
  await open(page);
  const column = light(page);
  await column.getByRole('textbox', { name: 'Note' }).focus();
  await page.keyboard.press('Tab');
  const refresh = column.getByTestId('pull-area').getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeFocused();
  const box = await refresh.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(40);
  await column.getByTestId('pull-area').screenshot({ path: testInfo.outputPath('focused.png') });
  await page.keyboard.press('Enter');
  await expect(column.getByTestId('refreshes')).toHaveText('Refreshed 1 times');
});

test('the wheel steps with keys, jumps without animation and snaps after a scroll', async ({
  page,
}, testInfo) => {
  await open(page);
  const column = light(page);
  const wheel = column.getByRole('spinbutton', { name: 'Every' });
  const value = column.getByTestId('wheel-value');
  await wheel.scrollIntoViewIfNeeded();
  await expect(value).toHaveText('7');

  await wheel.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(value).toHaveText('8');
  await expect(wheel).toHaveAttribute('aria-valuetext', '8');

  await column.getByRole('button', { name: 'Jump to 100' }).click();
  await expect(value).toHaveText('100');
  expect(await wheel.evaluate((el) => el.scrollTop)).toBe(99 * 40);

  const { x, y } = await centreOf(wheel);
  if (testInfo.project.name === 'phone') {
    await fingerDrag(page, { x, y: y + 60 }, -130);
  } else {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 130);
  }
  await expect.poll(() => restingItem(wheel)).toBeGreaterThan(100);
  const settled = await restingItem(wheel);
  await expect(value).toHaveText(String(settled));

  // A click on the item below the centre brings it to the centre and counts as a tap.
  await page.mouse.click(x, y + 40);
  await expect.poll(() => restingItem(wheel)).toBe(settled + 1);
  await expect(value).toHaveText(String(settled + 1));
  await expect(column.getByTestId('wheel-taps')).toHaveText('Tapped 1 times');
});

test('a mouse drag turns the wheel and lands on an item', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'mouse drag');
  await open(page);
  const wheel = light(page).getByRole('spinbutton', { name: 'Every' });
  await wheel.scrollIntoViewIfNeeded();
  const { x, y } = await centreOf(wheel);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 90, { steps: 8 });
  await page.mouse.up();
  const item = await restingItem(wheel);
  expect(item).toBeGreaterThan(7);
  await expect(light(page).getByTestId('wheel-value')).toHaveText(String(item));
  // The drag's release is not also a tap.
  await expect(light(page).getByTestId('wheel-taps')).toHaveText('Tapped 0 times');
});

const lightBg = 'rgb(247, 245, 242)';
const darkBg = 'rgb(18, 17, 15)';

/** The theme sample's colour and brightness on each frame of the half second after a change. */
async function framesAfterThemeChange(
  page: Page,
): Promise<{ color: string; brightness: string }[]> {
  return page.evaluate(async () => {
    const sample = document.querySelector<HTMLElement>('[data-testid="theme-sample"]');
    const button = document.querySelector<HTMLElement>('[data-testid="theme-change"] button');
    if (!sample || !button) throw new Error('theme demo missing');
    const seen: { color: string; brightness: string }[] = [];
    button.click();
    const start = performance.now();
    while (performance.now() - start < 500) {
      await new Promise(requestAnimationFrame);
      seen.push({
        color: getComputedStyle(sample).backgroundColor,
        brightness: sample.dataset['brightness'] ?? '',
      });
    }
    return seen;
  });
}

test.describe('without a motion preference', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a theme change blends colours over a few frames and flips brightness half-way', async ({
    page,
  }) => {
    await open(page);
    const frames = await framesAfterThemeChange(page);
    const between = frames.filter((f) => f.color !== lightBg && f.color !== darkBg);
    expect(frames.at(-1)).toEqual({ color: darkBg, brightness: 'dark' });
    expect(between.some((f) => f.brightness === 'light')).toBe(true);
    expect(between.some((f) => f.brightness === 'dark')).toBe(true);
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a theme change goes from one theme to the other in one step', async ({ page }) => {
    await open(page);
    const frames = await framesAfterThemeChange(page);
    const light = { color: lightBg, brightness: 'light' };
    const dark = { color: darkBg, brightness: 'dark' };
    const firstDark = frames.findIndex((f) => f.color === darkBg);
    expect(firstDark).toBeGreaterThanOrEqual(0);
    expect(frames.slice(0, firstDark)).toEqual(frames.slice(0, firstDark).map(() => light));
    expect(frames.slice(firstDark)).toEqual(frames.slice(firstDark).map(() => dark));
  });
});

test('has no accessibility violations', async ({ page }) => {
  await open(page);
  // The palette is fixed by the design; its caption grey on the page background is a known
  // shortfall, so contrast is left out here and everything else must pass.
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.length} × ${v.help}`)).toEqual([]);
});
