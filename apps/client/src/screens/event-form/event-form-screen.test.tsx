import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Category, Event, type EventRepository } from '@tovik/domain';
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

const at = Temporal.Instant.from('2024-06-01T00:00:00Z');
const category = (clientId: string, name: string, sortOrder = 0, serverId?: string): Category =>
  new Category({ clientId, serverId, name, sortOrder, updatedAt: at, dirty: false });

/** The page on top; the pages beneath stay drawn, hidden. */
const top = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  const last = pages[pages.length - 1];
  if (!last) throw new Error('no page is shown');
  return within(last);
};
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const titleField = () => screen.getByLabelText<HTMLInputElement>('Title');
const chip = (name: string) => screen.getByRole('button', { name, pressed: true });

async function liveEvents(page: OpenAppPage): Promise<Event[]> {
  return page.device.eventRepository.list();
}

describe('a new day', () => {
  it('is saved trimmed with a fresh id, and the detail page is the only page left', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new');
    expect(document.activeElement).toBe(titleField());
    await user.type(titleField(), '  Trip to Kyoto  ');
    await user.type(screen.getByLabelText('Note'), '   ');
    await user.click(screen.getByRole('button', { name: 'Ocean' }));
    await user.click(saveButton());
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await liveEvents(page);
    expect(saved).toMatchObject({
      title: 'Trip to Kyoto',
      note: undefined,
      type: 'countdown',
      theme: { cover: 'ocean' },
      includeEndDate: true,
      dirty: true,
    });
    expect(saved?.clientId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(page.router.path).toBe(`/events/${saved?.clientId ?? ''}`);
  });

  it('starts in the category the home list is filtered by', async () => {
    await open('/events/new', async (device, store) => {
      await device.categoryRepository.upsert(category('c-work', 'Work'));
      store.set(homeCategoryFilterProvider, 'c-work');
    });
    await waitFor(() => expect(chip('Work')).toBeTruthy());
  });

  it('refuses a blank title, moves the focus there and writes nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new');
    await user.type(titleField(), '   ');
    await user.click(screen.getByLabelText('Note'));
    await user.click(saveButton());
    expect(screen.getByRole('alert').textContent).toBe('Enter a title');
    expect(document.activeElement).toBe(titleField());
    expect(await liveEvents(page)).toEqual([]);
    // Any edit of the title clears the message; the note does not.
    await user.type(screen.getByLabelText('Note'), 'x');
    expect(screen.getByRole('alert')).toBeTruthy();
    await user.type(titleField(), 'a');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a pasted note over the limit whole, refuses to save it, and focuses it', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new');
    await user.type(titleField(), 'Letter');
    const note = screen.getByLabelText<HTMLTextAreaElement>('Note');
    await user.click(note);
    await user.paste('n'.repeat(10_005));
    expect(note.value).toHaveLength(10_005);
    const tooLong = 'At most 10000 characters — this has 10005, please shorten it';
    expect(screen.getByText(tooLong)).toBeTruthy();
    await user.click(saveButton());
    expect(screen.getByRole('alert').textContent).toBe(tooLong);
    expect(document.activeElement).toBe(note);
    expect(await liveEvents(page)).toEqual([]);

    fireEvent.change(note, { target: { value: 'n'.repeat(10_000) } });
    await user.click(saveButton());
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    expect((await liveEvents(page))[0]?.note).toHaveLength(10_000);
  });

  it('stops at an invalid interval first, focuses it, and looks disabled until it is valid', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new');
    await user.click(screen.getByRole('button', { name: 'Anniversary' }));
    const interval = screen.getByTestId<HTMLInputElement>('anniversary-interval');
    await user.clear(interval);
    await user.type(interval, '0');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    await user.click(saveButton());
    expect(screen.getByRole('alert').textContent).toBe('Enter a whole number from 1 to 100');
    expect(document.activeElement).toBe(interval);
    // The keyboard's done action does nothing while the interval was invalid at the last draw.
    await user.type(titleField(), '{Enter}');
    expect(screen.getByRole('alert').textContent).toBe('Enter a whole number from 1 to 100');
    await user.type(interval, '12');
    expect(saveButton().getAttribute('aria-disabled')).toBeNull();
    expect(await liveEvents(page)).toEqual([]);
  });

  it('makes one day of a double tap on Save', async () => {
    const page = await open('/events/new');
    fireEvent.change(titleField(), { target: { value: 'Once' } });
    act(() => {
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
      fireEvent.keyDown(titleField(), { key: 'Enter' });
    });
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    expect(await liveEvents(page)).toHaveLength(1);
  });

  it('saves a typed date, and refuses one out of bounds or half typed with the focus on it', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new');
    const date = screen.getByTestId<HTMLInputElement>('event-date');
    expect(date.value).toBe('2024-07-01');
    fireEvent.change(titleField(), { target: { value: 'Launch' } });
    const paste = (text: string) =>
      fireEvent.paste(date, { clipboardData: { getData: () => text } });

    paste('2100-01-02');
    await user.click(saveButton());
    expect(screen.getByTestId('event-form-message').textContent).toBe(
      'Enter a date from 1900-01-01 to 2100-01-01',
    );
    expect(document.activeElement).toBe(date);
    // Outlined in the danger colour while focused; the message below says why.
    expect(date.getAttribute('aria-invalid')).toBe('true');

    paste('2031-02-03');
    expect(screen.queryByTestId('event-form-message')).toBeNull();
    await user.keyboard('{Backspace}');
    await user.click(saveButton());
    expect(screen.getByTestId('event-form-message').textContent).toBe('Enter a full date');
    expect(await liveEvents(page)).toEqual([]);

    paste('2031-02-03');
    await user.click(saveButton());
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await liveEvents(page);
    expect(saved?.targetDate.toIso()).toBe('2031-02-03');
  });
});

describe('adding a category', () => {
  async function addCategory(user: ReturnType<typeof userEvent.setup>, typed: string) {
    await user.click(screen.getByRole('button', { name: 'Add category' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('textbox'), typed);
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
  }

  it('selects an existing category of the same name and creates nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new', (device) =>
      device.categoryRepository.upsert(category('c-home', 'Home', 0, 'srv-home')),
    );
    await screen.findByRole('button', { name: 'Home', pressed: false });
    await addCategory(user, '  hOME ');
    await waitFor(() => expect(chip('Home')).toBeTruthy());
    expect(await page.device.categoryRepository.list()).toHaveLength(1);
  });

  it('creates a new one last, selects it, and the day is saved in it', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new', (device) =>
      device.categoryRepository.upsert(category('c-home', 'Home', 0)),
    );
    await addCategory(user, ' Travel ');
    await waitFor(() => expect(chip('Travel')).toBeTruthy());
    const categories = await page.device.categoryRepository.list();
    const travel = categories.find((c) => c.name === 'Travel');
    expect(travel).toMatchObject({ sortOrder: 1, dirty: true, serverId: undefined });
    await user.type(titleField(), 'Flight');
    await user.click(saveButton());
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    expect((await liveEvents(page))[0]?.categoryClientId).toBe(travel?.clientId);
  });

  it('stops when the dialog is cancelled', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new');
    await user.click(screen.getByRole('button', { name: 'Add category' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('textbox'), 'Nope');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await page.device.categoryRepository.list()).toEqual([]);
  });
});

describe('editing a day', () => {
  const stored = makeEvent({
    title: 'Wedding',
    serverId: 'srv-7',
    type: 'anniversary',
    anniversaryFreq: 'year',
    anniversaryInterval: 1,
    categoryClientId: 'c-gone',
    theme: { cover: 'dusk', tint: 'warm' },
    reminder: { remind: true },
    note: 'Bring rings',
  });
  const path = `/events/${stored.clientId}/edit`;

  it('keeps the ids, reminder and theme; drops the repeat and a category gone meanwhile', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(path, (device) => device.eventRepository.upsert(stored));
    expect(page.stack()).toEqual(['eventDetail', 'eventEdit']);
    await screen.findByDisplayValue('Wedding');
    expect(document.activeElement).not.toBe(titleField());
    expect(screen.getByRole('button', { name: 'Dusk', pressed: true })).toBeTruthy();
    // The category is not among the live ones, so "No category" shows selected.
    expect(chip('No category')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Countdown' }));
    await user.click(screen.getByRole('button', { name: 'Mint' }));
    await user.click(saveButton());
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const saved = await page.device.eventRepository.findByClientId(stored.clientId);
    expect(saved).toMatchObject({
      clientId: stored.clientId,
      serverId: 'srv-7',
      type: 'countdown',
      anniversaryFreq: undefined,
      categoryClientId: undefined,
      reminder: { remind: true },
      theme: { cover: 'mint', tint: 'warm' },
      note: 'Bring rings',
    });
  });

  it('shows the missing state for a deleted day, and the form again when a list brings it back', async () => {
    const page = await open(path, async (device) => {
      await device.eventRepository.upsert(stored);
      await device.eventRepository.softDelete(stored.clientId, at);
    });
    await top().findByText('That day is missing');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // A sync writes the day live again and reloads the list.
    const revived = new Event({ ...stored, updatedAt: Temporal.Now.instant() });
    await page.device.eventRepository.upsert(revived, { enqueueSync: false });
    act(() => invalidate(page.store, eventsProvider));
    await screen.findByDisplayValue('Wedding');
    expect(saveButton()).toBeTruthy();
  });

  it('turns into the missing state when the day is gone at save time, and saves nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(path, (device) => device.eventRepository.upsert(stored));
    await screen.findByDisplayValue('Wedding');
    // Later than the stored version, so the tombstone keeps exactly this time.
    const deletedAt = stored.updatedAt.add({ hours: 1 });
    await page.device.eventRepository.softDelete(stored.clientId, deletedAt);
    await user.clear(titleField());
    await user.type(titleField(), 'Renamed');
    await user.click(saveButton());
    await top().findByText('That day is missing');
    const kept = await page.device.eventRepository.findByClientId(stored.clientId);
    expect([kept?.title, kept?.deletedAt?.toString()]).toEqual(['Wedding', deletedAt.toString()]);
  });

  it('asks before a changed form is left, and keeps the draft unless told to discard it', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(path, (device) => device.eventRepository.upsert(stored));
    await screen.findByDisplayValue('Wedding');
    // Unchanged: back leaves at once.
    await user.click(top().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => page.router.push(`${path}`));
    await screen.findByDisplayValue('Wedding');
    await user.type(titleField(), '!');
    await user.click(top().getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Discard unsaved changes?' });
    await user.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page.stack()).toEqual(['eventDetail', 'eventEdit']);
    expect(titleField().value).toBe('Wedding!');

    await user.click(top().getByRole('button', { name: 'Back' }));
    const again = await screen.findByRole('dialog', { name: 'Discard unsaved changes?' });
    await user.click(within(again).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    expect((await page.device.eventRepository.findByClientId(stored.clientId))?.title).toBe(
      'Wedding',
    );
  });

  it('deletes after confirmation and goes home; cancel and a tap outside change nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open(path, (device) => device.eventRepository.upsert(stored));
    await screen.findByDisplayValue('Wedding');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.keyboard('{Escape}');
    expect(page.stack()).toEqual(['eventDetail', 'eventEdit']);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(page.stack()).toEqual(['home']));
    expect(await liveEvents(page)).toEqual([]);
    expect(
      (await page.device.eventRepository.findByClientId(stored.clientId))?.deletedAt,
    ).toBeDefined();
  });
});

describe('when storage fails', () => {
  it('offers a retry of a day it could not read, and says so when a save fails', async () => {
    const user = userEvent.setup({ delay: null });
    const day = makeEvent({ title: 'Trip' });
    let failedReads = 1;
    let failedWrites = 1;
    const page = await open(`/events/${day.clientId}/edit`, async (device, store) => {
      await device.eventRepository.upsert(day);
      const real = device.eventRepository;
      // A disk error cannot be had on demand from SQLite, so the first read and write fail here.
      const failing: EventRepository = {
        list: (options) => real.list(options),
        listWithCover: (cover) => real.listWithCover(cover),
        findByClientId: (id) =>
          failedReads-- > 0 ? Promise.reject(new Error('disk I/O error')) : real.findByClientId(id),
        findManyByClientId: (ids) => real.findManyByClientId(ids),
        upsert: (event, options) =>
          failedWrites-- > 0 ? Promise.reject(new Error('disk full')) : real.upsert(event, options),
        softDelete: (id, at) => real.softDelete(id, at),
        upsertMany: (events, options) => real.upsertMany(events, options),
        transaction: (work) => real.transaction(work),
        onCommit: (listener) => real.onCommit(listener),
      };
      store.set(eventRepositoryProvider, failing);
    });
    await user.click(await top().findByRole('button', { name: 'Tap to retry' }));
    await screen.findByDisplayValue('Trip');
    await user.clear(titleField());
    await user.type(titleField(), 'Trip to Kyoto');
    await user.click(saveButton());
    await screen.findByText('Couldn’t save — try again');
    expect(titleField().value).toBe('Trip to Kyoto');
    await user.click(saveButton());
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    expect((await page.device.eventRepository.findByClientId(day.clientId))?.title).toBe(
      'Trip to Kyoto',
    );
  });
});
