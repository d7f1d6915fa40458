import { accountSheet, submitSheet, syncButton, waitForSync } from './account-helpers';
import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { labels, languageCases, openSettings, seriousViolations } from './portable-helpers';
import { newEmail, password, SecondDevice } from './second-device';
import { topPage } from './support/shell';

for (const { locale, language } of languageCases) {
  const label = labels[language];

  test.describe(locale, () => {
    test.use({ locale });

    test('a subscription link is made, copied and reset, and the old link stops working', async ({
      page,
      context,
      server,
      request,
      newDevice,
    }) => {
      test.setTimeout(150_000);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openSettings(page);

      // A guest has no account to subscribe with; the section says so.
      const section = topPage(page).getByTestId('calendar-subscription');
      await expect(section).toHaveAttribute('data-state', 'no-account');
      await topPage(page).getByRole('button', { name: label.linkEmail }).click();
      const email = newEmail();
      await submitSheet(page, email, password, password);
      await expect(accountSheet(page)).toHaveCount(0);
      const other = await SecondDevice.login(server.url, email);
      await other.push(newDay('Moving day', isoFromToday(20)));
      await syncButton(page).click();
      await waitForSync(page);

      await expect(section).toHaveAttribute('data-state', 'off');
      await section.getByRole('button', { name: label.makeLink }).click();
      const link = section.getByTestId('feed-url');
      await expect(link).toHaveValue(/\/api\/v1\/calendar\/feed\/.+\.ics$/);
      const first = await link.inputValue();
      expect(new URL(first).origin).toBe(server.url.replace(/\/$/, ''));
      const served = await request.get(first);
      expect(served.status()).toBe(200);
      expect(served.headers()['content-type']).toMatch(/^text\/calendar/);
      expect(await served.text()).toContain('Moving day');

      expect(await seriousViolations(page)).toEqual([]);
      await section.getByRole('button', { name: label.copyLink }).click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

      // The link is a device setting: it is shown again after a reload.
      await page.reload();
      await waitForSync(page);
      await expect(link).toHaveValue(first);

      await section.getByRole('button', { name: label.resetLink }).click();
      const question = page.getByRole('dialog');
      await expect(question).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await question.getByRole('button', { name: label.resetLink }).click();
      await expect(link).not.toHaveValue(first);
      const second = await link.inputValue();
      expect((await request.get(first)).status()).toBe(404);
      expect((await request.get(second)).status()).toBe(200);

      // Another device of the account sees the feed on, and gets a link of its own by a reset.
      const elsewhere = await newDevice();
      const other2 = elsewhere.pages()[0] ?? (await elsewhere.newPage());
      await openSettings(other2);
      await topPage(other2).getByRole('button', { name: label.logIn, exact: true }).click();
      await submitSheet(other2, email, password);
      await expect(accountSheet(other2)).toHaveCount(0);
      const there = topPage(other2).getByTestId('calendar-subscription');
      await expect(there).toHaveAttribute('data-state', 'on');
      await expect(there.getByTestId('feed-elsewhere')).toBeVisible();
      await there.getByRole('button', { name: label.resetLink }).click();
      await other2.getByRole('dialog').getByRole('button', { name: label.resetLink }).click();
      await expect(there.getByTestId('feed-url')).toBeVisible();
      const third = await there.getByTestId('feed-url').inputValue();
      expect((await request.get(second)).status()).toBe(404);
      expect((await request.get(third)).status()).toBe(200);
      // The first device no longer shows its dead link as if it worked.
      await page.reload();
      await waitForSync(page);
      await expect(section.getByTestId('feed-elsewhere')).toBeVisible();
      await expect(link).toHaveCount(0);

      await section.getByRole('button', { name: label.turnOff }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /^(关闭|Turn off)$/ })
        .click();
      await expect(section).toHaveAttribute('data-state', 'off');
      expect((await request.get(third)).status()).toBe(404);
    });
  });
}
