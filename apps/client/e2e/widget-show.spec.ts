import type { Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import {
  emitNativeEvent,
  expect,
  installNativePlugins,
  nativeCalls,
  test,
  type NativePluginShim,
} from './fixtures';
import { lastSyncedLine, pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { topPage } from './support/shell';

test.use({ locale: 'en-US' });

interface PublishedSnapshot {
  readonly state: string;
  readonly offline: boolean;
  readonly client_id?: string;
}

async function published(page: Page): Promise<PublishedSnapshot[]> {
  return (await nativeCalls(page))
    .filter((call) => call.plugin === 'TovikWidgets' && call.method === 'publish')
    .map(
      (call) => JSON.parse((call.options as { snapshot: string }).snapshot) as PublishedSnapshot,
    );
}

function widgetHost(pendingRoute: string | null = null): NativePluginShim {
  return {
    results: { TovikWidgets: { publish: null, takePendingRoute: { route: pendingRoute } } },
  };
}

const widgetButton = (page: Page, title: string) =>
  row(page, title).locator('[data-action="widget"]');

/** Opens the app, lets another device add two days, and pulls them in. */
async function appWithTwoDays(page: Page, server: { url: string }) {
  const other = await openWithSecondDevice(page, server.url);
  const picnic = newDay('Picnic', isoFromToday(3));
  const recital = newDay('Recital', isoFromToday(9));
  await other.push(picnic, recital);
  await pullToRefresh(page);
  await expect.poll(() => rowTitles(page)).toEqual(['Picnic', 'Recital']);
  return { picnic, recital };
}

test('showing a day on the widget publishes it, and a relaunch first marks it offline', async ({
  page,
  server,
}) => {
  await installNativePlugins(page, widgetHost());
  const { recital } = await appWithTwoDays(page, server);

  await widgetButton(page, 'Recital').click();
  await expect(page.getByRole('alert')).toHaveText('Showing on widget');
  await expect(widgetButton(page, 'Recital')).toBeDisabled();
  await expect(widgetButton(page, 'Recital')).toHaveAccessibleName('Showing on widget');
  await expect(widgetButton(page, 'Picnic')).toBeEnabled();
  expect((await published(page)).at(-1)).toMatchObject({
    state: 'ready',
    client_id: recital.clientId,
    offline: false,
  });

  await page.reload();
  await expect(widgetButton(page, 'Recital')).toBeDisabled();
  await expect(lastSyncedLine(page)).toBeVisible();
  const afterLaunch = await published(page);
  expect(afterLaunch[0]).toMatchObject({
    state: 'ready',
    client_id: recital.clientId,
    offline: true,
  });
  expect(afterLaunch.at(-1)).toMatchObject({ client_id: recital.clientId, offline: false });
});

test('a widget tap opens its day, at a cold start and while running', async ({ page, server }) => {
  await installNativePlugins(page, widgetHost());
  const { picnic, recital } = await appWithTwoDays(page, server);

  // A running app: the native side announces a route.
  expect(
    await emitNativeEvent(page, 'TovikWidgets', 'openRoute', {
      route: `tovik://events/${recital.clientId}`,
    }),
  ).toBeGreaterThan(0);
  await expect(page).toHaveURL(new RegExp(`/events/${recital.clientId}$`));

  // A cold start from the widget: the pending route is taken after the first frame.
  const context = page.context();
  await page.close();
  const cold = await context.newPage();
  await installNativePlugins(cold, widgetHost(`tovik://events/${picnic.clientId}`));
  await cold.goto('/');
  await expect(cold).toHaveURL(new RegExp(`/events/${picnic.clientId}$`));
  const calls = await nativeCalls(cold);
  expect(calls.some((call) => call.method === 'takePendingRoute')).toBe(true);
});

test('a plain browser has no widget: rows have no widget button, the day page says it needs the app', async ({
  page,
  server,
}) => {
  const { picnic } = await appWithTwoDays(page, server);
  const needsApp = 'Widgets need the installed Vantro app';
  // The web app's rows keep their pin but carry no widget button at all.
  await expect(row(page, 'Picnic').locator('[data-action="pin"]')).toBeVisible();
  await expect(page.locator('[data-action="widget"]')).toHaveCount(0);
  await page.reload();
  await expect.poll(() => rowTitles(page)).toEqual(['Picnic', 'Recital']);
  await expect(page.locator('[data-action="widget"]')).toHaveCount(0);

  await page.goto(`/events/${picnic.clientId}`);
  await topPage(page).getByRole('button', { name: 'More' }).click();
  const widgetRow = topPage(page).getByTestId('widget-row');
  await expect(widgetRow).toContainText(needsApp);
  await widgetRow.getByRole('button', { name: 'Show on widget' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The web version has no widgets — they need the installed Vantro app',
  );

  await page.goto('/settings');
  await expect(topPage(page).getByTestId('no-widget-note')).toHaveText(
    'This is the web version, which has no widgets: a widget needs the Vantro app installed on your phone or computer.',
  );
  await expect(topPage(page).getByText(/Tovik/)).toHaveCount(0);
  await expect(topPage(page).getByText(/add the Vantro widget/)).toBeVisible();
});

test('with a native widget host, settings has no web-version note', async ({ page }) => {
  await installNativePlugins(page, widgetHost());
  await page.goto('/settings');
  await expect(topPage(page).getByText(/add the Vantro widget/)).toBeVisible();
  await expect(topPage(page).getByTestId('no-widget-note')).toHaveCount(0);
});
