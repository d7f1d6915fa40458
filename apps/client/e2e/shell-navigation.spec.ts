import { emitNativeEvent, expect, installNativePlugins, nativeCalls, test } from './fixtures';
import {
  backControl,
  mainNavigation,
  pageStack,
  pageTitle,
  topBar,
  topPage,
} from './support/shell';

const pages = [
  { path: '/', stack: ['home'], title: 'Home', nav: true },
  { path: '/events/new', stack: ['eventNew'], title: 'Add a day', nav: false },
  { path: '/events/abc', stack: ['eventDetail'], title: 'Home', nav: false },
  { path: '/events/abc/edit', stack: ['eventDetail', 'eventEdit'], title: 'Edit day', nav: false },
  { path: '/categories', stack: ['categories'], title: 'Categories', nav: true },
  { path: '/search', stack: ['search'], title: 'Search', nav: true },
  { path: '/settings', stack: ['settings'], title: 'Settings', nav: true },
  { path: '/somewhere/else', stack: ['not-found'], title: 'Page not found', nav: false },
];

test.describe('paths', () => {
  for (const { path, stack, title, nav } of pages) {
    test(`${path} opens its page`, async ({ page }) => {
      await page.goto(path);
      await expect(pageTitle(page)).toHaveText(title);
      expect(await pageStack(page)).toEqual(stack);
      await expect(mainNavigation(page)).toHaveCount(nav ? 1 : 0);
      // Only a page without a destination, with a page beneath it, offers a way back.
      await expect(backControl(page)).toHaveCount(stack.length > 1 && !nav ? 1 : 0);
    });
  }

  test('the selected destination is marked and the others are not', async ({ page }) => {
    await page.goto('/categories');
    const nav = mainNavigation(page);
    await expect(nav.getByRole('button', { name: 'Categories' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    for (const name of ['Home', 'Search', 'Settings']) {
      await expect(nav.getByRole('button', { name })).not.toHaveAttribute('aria-current', 'page');
    }
  });
});

test.describe('the page stack', () => {
  test('a reload on a deep path restores its stack, and back pops to the day', async ({ page }) => {
    await page.goto('/events/abc/edit');
    await page.reload();
    await expect(pageTitle(page)).toHaveText('Edit day');
    expect(await pageStack(page)).toEqual(['eventDetail', 'eventEdit']);

    await backControl(page).click();
    await expect(page).toHaveURL(/\/events\/abc$/);
    expect(await pageStack(page)).toEqual(['eventDetail']);
    await expect(backControl(page)).toHaveCount(0);

    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-page', 'eventDetail');
    await expect(backControl(page)).toHaveCount(0);
  });

  test('push stacks a page that survives a reload, and back returns beneath it', async ({
    page,
  }) => {
    await page.goto('/');
    await topBar(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
    expect(await pageStack(page)).toEqual(['home', 'search']);

    await page.reload();
    await expect(pageTitle(page)).toHaveText('Search');
    expect(await pageStack(page)).toEqual(['home', 'search']);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(pageTitle(page)).toHaveText('Home');
    expect(await pageStack(page)).toEqual(['home']);
  });

  test('a destination replaces the whole stack, also the one already selected', async ({
    page,
  }) => {
    await page.goto('/');
    await topBar(page).getByRole('button', { name: 'Settings' }).click();
    expect(await pageStack(page)).toEqual(['home', 'settings']);

    await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect.poll(() => pageStack(page)).toEqual(['settings']);

    await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => pageStack(page)).toEqual(['home']);
    await topBar(page).getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => pageStack(page)).toEqual(['home', 'search']);
    await mainNavigation(page).getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => pageStack(page)).toEqual(['search']);
  });

  test('the keyboard reaches every destination', async ({ page }) => {
    await page.goto('/');
    const nav = mainNavigation(page);
    await nav.getByRole('button', { name: 'Home' }).focus();
    await page.keyboard.press('Tab');
    await expect(nav.getByRole('button', { name: 'Categories' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(pageTitle(page)).toHaveText('Categories');
    // Focus moves to the new page's title, so the next Tab starts there.
    await expect(pageTitle(page)).toBeFocused();
  });
});

test.describe('macOS menu', () => {
  test('openSettings replaces the stack with the settings page, even over a form', async ({
    page,
  }) => {
    await installNativePlugins(page, { eventPlugins: ['TovikMacosMenu'] });
    await page.goto('/events/abc/edit');
    await expect(pageTitle(page)).toHaveText('Edit day');
    await expect
      .poll(async () =>
        (await nativeCalls(page))
          .filter((call) => call.plugin === 'TovikMacosMenu' && call.method === 'addListener')
          .map((call) => (call.options as { eventName: string }).eventName),
      )
      .toEqual(['openSettings', 'openAbout']);

    expect(await emitNativeEvent(page, 'TovikMacosMenu', 'openAbout')).toBe(1);
    await expect(pageTitle(page)).toHaveText('Edit day');

    expect(await emitNativeEvent(page, 'TovikMacosMenu', 'openSettings')).toBe(1);
    await expect(page).toHaveURL(/\/settings$/);
    await expect(pageTitle(page)).toHaveText('Settings');
    await expect.poll(() => pageStack(page)).toEqual(['settings']);
  });
});
