import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';

import { makeEvent } from '../../../test/support/local-device';
import { openAppPage, type OpenAppPage } from '../../../test/support/open-app-page';

const opened: OpenAppPage[] = [];
afterEach(async () => {
  for (const page of opened.splice(0)) await page.close();
});

it('changes a day’s reminders from the form row, saved only with the form', async () => {
  const user = userEvent.setup({ delay: null });
  const day = makeEvent({ title: 'Walk', type: 'countup', reminder: { kept: 1 } });
  const page = await openAppPage(`/events/${day.clientId}/edit`, (device) =>
    device.eventRepository.upsert(day),
  );
  opened.push(page);
  const row = await screen.findByTestId('reminder-form-row');
  expect(within(row).getByTestId('reminder-summary').textContent).toBe('Off');
  await user.click(within(row).getByRole('button', { name: 'Reminder settings' }));
  const sheet = await screen.findByRole('dialog', { name: 'Reminder settings' });
  // Count-ups also offer their milestones.
  await user.click(within(sheet).getByRole('checkbox', { name: 'Every 100th day' }));
  await user.click(within(sheet).getByRole('checkbox', { name: 'On the day' }));
  await user.click(within(sheet).getByRole('button', { name: 'Save' }));
  await waitFor(() =>
    expect(within(row).getByTestId('reminder-summary').textContent).toBe(
      'On the day, Every 100th day · 09:00',
    ),
  );
  expect((await page.device.eventRepository.findByClientId(day.clientId))?.reminder).toEqual({
    kept: 1,
  });

  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await user.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(async () =>
    expect((await page.device.eventRepository.findByClientId(day.clientId))?.reminder).toEqual({
      kept: 1,
      v: 1,
      time: '09:00',
      rules: [{ kind: 'days_before', days: 0 }, { kind: 'hundred_days' }],
    }),
  );
});
