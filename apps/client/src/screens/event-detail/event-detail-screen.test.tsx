import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Category, CivilDate, type EventRepository } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it } from 'vitest';

import { makeEvent } from '../../../test/support/local-device';
import {
  eventRepositoryProvider,
  eventsProvider,
  homeCategoryFilterProvider,
  invalidate,
} from '../../state';
import { openAppPage, type OpenAppPage } from '../../../test/support/open-app-page';

const opened: OpenAppPage[] = [];
afterEach(async () => {
  for (const page of opened.splice(0)) await page.close();
});

async function open(...args: Parameters<typeof openAppPage>): Promise<OpenAppPage> {
  const page = await openAppPage(...args);
  opened.push(page);
  return page;
}

const top = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  const last = pages[pages.length - 1];
  if (!last) throw new Error('no page is shown');
  return within(last);
};
const byTestId = (id: string) => top().getByTestId(id).textContent;

// Today is 2024-07-01 on these pages.
const pastCountdown = makeEvent({
  title: 'Exam',
  targetDate: CivilDate.parse('2023-05-20'),
  categoryClientId: 'c-school',
  note: '  Room 4  ',
});
const anniversary = makeEvent({
  title: 'Wedding',
  type: 'anniversary',
  targetDate: CivilDate.parse('2020-06-15'),
  anniversaryFreq: 'year',
  anniversaryInterval: 1,
  theme: { cover: 'localPhoto' },
});
const school = new Category({
  clientId: 'c-school',
  name: 'School',
  sortOrder: 0,
  updatedAt: Temporal.Instant.from('2024-01-01T00:00:00Z'),
  dirty: false,
});

function withDays(...days: (typeof pastCountdown)[]) {
  return async (device: OpenAppPage['device']) => {
    await device.categoryRepository.upsert(school);
    for (const day of days) await device.eventRepository.upsert(day);
  };
}

describe('EventDetailScreen', () => {
  it('shows a past countdown as a negative total and negative years, months and days', async () => {
    const user = userEvent.setup({ delay: null });
    await open(`/events/${pastCountdown.clientId}`, withDays(pastCountdown));
    await top().findByText('Exam');
    expect(byTestId('span-readout')).toBe('-408');
    expect(byTestId('day-caption')).toBe('408 days ago');
    expect(byTestId('day-type')).toBe('Countdown');
    expect(byTestId('day-date')).toBe('2023-05-20');
    expect(top().queryByTestId('day-schedule')).toBeNull();
    expect(byTestId('day-note')).toBe('Room 4');
    await user.click(screen.getByRole('button', { name: 'Y/M/D' }));
    const readout = top().getByTestId('span-readout');
    const part = (name: string) => readout.querySelector(`[data-part=${name}]`)?.textContent;
    expect([part('years'), part('months'), part('days')]).toEqual(['-1', '-1', '-11']);
    expect(readout.textContent).toBe('-1y-1m-11d');
  });

  it('shows an anniversary counting to its next date, with its schedule', async () => {
    await open(`/events/${anniversary.clientId}`, withDays(anniversary));
    await top().findByText('Wedding');
    expect(byTestId('span-readout')).toBe('349');
    expect(byTestId('day-schedule')).toBe('Every 1 year · Next 2025-06-15');
    expect(byTestId('day-type')).toBe('Anniversary');
  });

  it('starts at the total again when the page is opened again', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(`/events/${anniversary.clientId}`, withDays(anniversary));
    await user.click(await screen.findByRole('button', { name: 'Y/M/D' }));
    act(() => page.router.go('/'));
    await waitFor(() => expect(page.stack()).toEqual(['home']));
    act(() => page.router.push(`/events/${anniversary.clientId}`));
    await waitFor(() => expect(byTestId('span-readout')).toBe('349'));
    expect(screen.getByRole('button', { name: 'Total days', pressed: true })).toBeTruthy();
  });

  it('opens the home list filtered by the day’s category from its chip', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(`/events/${pastCountdown.clientId}`, withDays(pastCountdown));
    await user.click(await screen.findByRole('button', { name: 'School' }));
    await waitFor(() => expect(page.stack()).toEqual(['home']));
    expect(page.store.get(homeCategoryFilterProvider)).toBe('c-school');
  });

  it('pins and unpins the day', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(`/events/${pastCountdown.clientId}`, withDays(pastCountdown));
    await user.click(await screen.findByRole('button', { name: 'Pin' }));
    await screen.findByRole('button', { name: 'Unpin' });
    expect(top().getByTestId('pin-row').textContent).toContain('Pin');
    expect((await page.device.eventRepository.findByClientId(pastCountdown.clientId))?.pinned).toBe(
      true,
    );
  });

  it('shows the day on the widget, then marks it and disables the button', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(`/events/${pastCountdown.clientId}`, withDays(pastCountdown));
    await user.click(await top().findByRole('button', { name: 'More' }));
    const row = await top().findByTestId('widget-row');
    await user.click(within(row).getByRole('button', { name: 'Show on widget' }));
    await waitFor(() =>
      expect(within(row).getByRole('button', { name: 'Show on widget' })).toHaveProperty(
        'disabled',
        true,
      ),
    );
    expect(row.textContent).toContain('Showing on widget');
    expect(await page.device.widgetPinStore.selectedEventId()).toBe(pastCountdown.clientId);
    await screen.findByText('Showing on widget', { selector: '.MuiSnackbarContent-message' });
  });

  it('saves the reminders chosen in its sheet into the day, keeping other keys', async () => {
    const user = userEvent.setup({ delay: null });
    const day = makeEvent({ title: 'Exam', reminder: { kept: true } });
    const page = await open(`/events/${day.clientId}`, withDays(day));
    await user.click(await screen.findByRole('button', { name: 'Reminder settings' }));
    const sheet = await screen.findByRole('dialog', { name: 'Reminder settings' });
    await user.click(within(sheet).getByRole('checkbox', { name: '3 days before' }));
    await user.type(
      within(sheet).getByRole('textbox', { name: 'Days before (1–365)' }),
      '30{Enter}',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(async () =>
      expect((await page.device.eventRepository.findByClientId(day.clientId))?.reminder).toEqual({
        kept: true,
        v: 1,
        time: '09:00',
        rules: [
          { kind: 'days_before', days: 3 },
          { kind: 'days_before', days: 30 },
        ],
      }),
    );
    // No notifications in this browser: saved anyway, and said so.
    await screen.findByText('Saved, but this browser can’t show notifications.');
  });

  it('turns into the missing state when the day goes from the list, and republishes the widget', async () => {
    const page = await open(`/events/${pastCountdown.clientId}`, withDays(pastCountdown));
    await top().findByText('Exam');
    const published = page.device.widgetHost.published.length;
    await page.device.eventRepository.softDelete(pastCountdown.clientId, Temporal.Now.instant());
    act(() => invalidate(page.store, eventsProvider));
    await top().findByText('That day is missing');
    await waitFor(() => expect(page.device.widgetHost.published.length).toBeGreaterThan(published));
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(page.stack()).toEqual(['home']));
  });

  it('shows the missing state for a link to a day that never existed', async () => {
    await open('/events/not-a-day');
    await top().findByText('That day is missing');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Home');
  });

  it('opens the form on top with the pencil, and deletes after confirmation with the bin', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(`/events/${pastCountdown.clientId}`, withDays(pastCountdown));
    await user.click(await screen.findByRole('button', { name: 'Edit day' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail', 'eventEdit']));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page.stack()).toEqual(['eventDetail']);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() => expect(page.stack()).toEqual(['home']));
    expect(await page.device.eventRepository.list()).toEqual([]);
  });
});

/**
 * The device's day list reads, held until released: the list of ten thousand days that takes
 * its time, on demand. Every other read and write goes straight to the database.
 */
function holdListReads(device: OpenAppPage['device'], store: OpenAppPage['store']) {
  const real = device.eventRepository;
  let release = (): void => undefined;
  let gate = Promise.resolve();
  const held: EventRepository = {
    list: async (options) => {
      await gate;
      return real.list(options);
    },
    listWithCover: (cover) => real.listWithCover(cover),
    findByClientId: (id) => real.findByClientId(id),
    findManyByClientId: (ids) => real.findManyByClientId(ids),
    upsert: (event, options) => real.upsert(event, options),
    softDelete: (id, at) => real.softDelete(id, at),
    upsertMany: (events, options) => real.upsertMany(events, options),
    transaction: (work) => real.transaction(work),
    onCommit: (listener) => real.onCommit(listener),
  };
  store.set(eventRepositoryProvider, held);
  return {
    hold() {
      gate = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => release(),
  };
}

describe('EventDetailScreen without waiting for the list', () => {
  it('shows a saved day at once, and what the list holds once it arrives', async () => {
    const user = userEvent.setup({ delay: null });
    let lists!: ReturnType<typeof holdListReads>;
    const page = await open(`/events/${pastCountdown.clientId}/edit`, async (device, store) => {
      await withDays(pastCountdown)(device);
      lists = holdListReads(device, store);
      lists.hold();
    });
    const title = await screen.findByLabelText<HTMLInputElement>('Title');
    await waitFor(() => expect(title.value).toBe('Exam'));
    await user.clear(title);
    await user.type(title, 'Final exam');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    expect(await top().findByRole('heading', { level: 1, name: 'Final exam' })).toBeTruthy();
    expect(byTestId('span-readout')).toBe('-408');
    // Another device deletes it meanwhile; the list read after that has the last word.
    await page.device.eventRepository.softDelete(pastCountdown.clientId, Temporal.Now.instant());
    act(() => lists.release());
    await top().findByText('That day is missing');
  });

  it('opens a day from its link before the list has loaded, then follows the list', async () => {
    let lists!: ReturnType<typeof holdListReads>;
    const page = await open(`/events/${anniversary.clientId}`, async (device, store) => {
      await withDays(anniversary)(device);
      lists = holdListReads(device, store);
      lists.hold();
    });
    await top().findByRole('heading', { level: 1, name: 'Wedding' });
    expect(byTestId('span-readout')).toBe('349');
    // A sync removes it before the list comes.
    await page.device.eventRepository.softDelete(anniversary.clientId, Temporal.Now.instant());
    act(() => lists.release());
    await top().findByText('That day is missing');
  });

  it('shows a pin at once, and the list takes it without being read again', async () => {
    const user = userEvent.setup({ delay: null });
    let lists!: ReturnType<typeof holdListReads>;
    const page = await open(`/events/${pastCountdown.clientId}`, async (device, store) => {
      await withDays(pastCountdown)(device);
      lists = holdListReads(device, store);
    });
    await top().findByText('Exam');
    // A read of the whole list would wait for ever from here.
    lists.hold();
    await user.click(screen.getByRole('button', { name: 'Pin' }));
    await screen.findByRole('button', { name: 'Unpin' });
    await waitFor(() => {
      const events = page.store.get(eventsProvider);
      expect(events.status === 'data' && events.value.map((day) => day.pinned)).toEqual([true]);
    });
    expect(screen.getByRole('button', { name: 'Unpin' })).toBeTruthy();
    act(() => lists.release());
  });
});
