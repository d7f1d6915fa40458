import { expect, test } from './fixtures';
import {
  openSyncedDay,
  reminderWords,
  serviceWorkerRegistrationId,
  shownNotifications,
  type ReminderLocale,
} from './reminders-helpers';
import { pageTitle } from './support/shell';

for (const locale of Object.keys(reminderWords) as ReminderLocale[]) {
  const w = reminderWords[locale];
  const lang = locale === 'zh-CN' ? 'zh' : 'en';
  test.describe(locale, () => {
    test.use({ locale });

    test('a push shows the reminder as sent, and a tap on it opens the day', async ({
      page,
      context,
      server,
    }) => {
      test.setTimeout(120_000);
      await context.grantPermissions(['notifications']);
      const { clientId } = await openSyncedDay(page, server.url, w.title);
      await page.goto('/settings');
      const worker = await serviceWorkerRegistrationId(context, page);
      const url = `/events/${encodeURIComponent(clientId)}`;
      const tag = `${clientId}|days_before:3@2027-03-02`;
      const payload = { v: 1, kind: 'reminder', title: w.title, body: w.body, url, tag, lang };
      // A push that reaches a worker still starting up can be dropped; the same tag replaces.
      await expect
        .poll(async () => {
          if ((await shownNotifications(page)).length === 0) {
            await worker.send(JSON.stringify(payload));
          }
          return shownNotifications(page);
        })
        .toEqual([{ title: w.title, body: w.body, tag, url }]);

      // What cannot be read still shows, plainly. Sent again while it does not show, as above;
      // it has no tag, so each copy that gets through shows once.
      const plain = '栖沐 Vantro';
      await expect
        .poll(async () => {
          if (!(await shownNotifications(page)).some((n) => n.title === plain)) {
            await worker.send('not json');
          }
          const titles = (await shownNotifications(page)).map((n) => n.title);
          return [...new Set(titles)].sort();
        })
        .toEqual([w.title, plain].sort());
      expect((await shownNotifications(page)).filter((n) => n.title === w.title)).toHaveLength(1);

      const [serviceWorker] = context.serviceWorkers();
      expect(serviceWorker).toBeDefined();
      await serviceWorker!.evaluate(async (wanted) => {
        const scope = self as unknown as {
          registration: { getNotifications(): Promise<{ tag: string }[]> };
          dispatchEvent(event: Event): boolean;
        };
        const shown = await scope.registration.getNotifications();
        const notification = shown.find((n) => n.tag === wanted);
        const Click = (self as unknown as { NotificationEvent: typeof Event }).NotificationEvent;
        scope.dispatchEvent(
          new (Click as unknown as new (type: string, init: unknown) => Event)(
            'notificationclick',
            {
              notification,
            },
          ),
        );
      }, tag);
      await expect(page).toHaveURL(new RegExp(`${url}$`));
      await expect(pageTitle(page)).toHaveText(w.title);
    });
  });
}
