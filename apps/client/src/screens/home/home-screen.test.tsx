import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Category, CivilDate, EventType, LanguageOverride, type Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it } from 'vitest';

import { makeEvent, openLocalDevice, type LocalDevice } from '../../../test/support/local-device';
import {
  disposeTovikRouters,
  renderTovikApp,
  settleFrames,
} from '../../../test/support/render-tovik-app';
import type { TovikRouter } from '../../navigation';
import {
  createTovikStore,
  deviceClockProvider,
  homeCategoryFilterProvider,
  languageProvider,
  settle,
  type TovikStore,
} from '../../state';

const today = CivilDate.parse('2024-07-01');

afterEach(disposeTovikRouters);

interface Home {
  readonly device: LocalDevice;
  readonly store: TovikStore;
  readonly router: TovikRouter;
}

function category(name: string, sortOrder: number, clientId: string): Category {
  return new Category({
    clientId,
    name,
    sortOrder,
    updatedAt: Temporal.Instant.from('2024-06-01T00:00:00Z'),
    dirty: false,
  });
}

async function renderHome(
  seed: { days?: readonly Event[]; categories?: readonly Category[]; widgetDay?: string } = {},
  prepare?: (device: LocalDevice) => LocalDevice,
): Promise<Home> {
  const opened = await openLocalDevice();
  for (const c of seed.categories ?? [])
    await opened.categoryRepository.upsert(c, { enqueueSync: false });
  for (const d of seed.days ?? []) await opened.eventRepository.upsert(d, { enqueueSync: false });
  if (seed.widgetDay) await opened.widgetPinStore.selectEvent(seed.widgetDay);
  const device = prepare ? prepare(opened) : opened;
  const store = createTovikStore(device);
  store.set(deviceClockProvider, { today: () => today });
  settle(store, languageProvider, LanguageOverride.en);
  const router = renderTovikApp(store, '/');
  await settleFrames();
  return { device, store, router };
}

const rows = (): HTMLElement[] => screen.queryAllByRole('listitem');
const rowTitles = (): string[] =>
  rows().map((row) => row.querySelector('[data-part="title"]')?.textContent ?? '');
const rowOf = (title: string): HTMLElement => {
  const row = rows().find((r) => r.querySelector('[data-part="title"]')?.textContent === title);
  if (!row) throw new Error(`no row titled ${title}; rows: ${rowTitles().join(', ')}`);
  return row;
};
const part = (row: HTMLElement, name: string): string | null =>
  row.querySelector(`[data-part="${name}"]`)?.textContent ?? null;
const chip = (name: string): HTMLElement => {
  const toolbar = screen.getByRole('toolbar', { name: 'Filter by category' });
  return within(toolbar).getByRole('button', { name });
};

describe('HomeScreen', () => {
  it('with no days offers only the empty state’s add button, and says it is offline', async () => {
    await renderHome();
    expect(screen.getByText('No days yet — add one that matters')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Add a day' })).toHaveLength(1);
    expect(screen.getByText('Offline — showing local data')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('shows each day’s caption, note and signed total, pinned first then nearest', async () => {
    const work = category('Work', 1, 'c-work');
    await renderHome({
      categories: [work],
      days: [
        makeEvent({ title: 'Trip', targetDate: CivilDate.parse('2024-07-03'), note: '   ' }),
        makeEvent({
          title: 'Deadline',
          targetDate: CivilDate.parse('2024-06-28'),
          note: '  ship it  ',
          categoryClientId: work.clientId,
        }),
        makeEvent({
          title: 'Together',
          type: EventType.countUp,
          targetDate: CivilDate.parse('2020-01-01'),
          pinned: true,
        }),
        makeEvent({
          title: 'Wedding',
          type: EventType.anniversary,
          targetDate: CivilDate.parse('2019-07-11'),
          anniversaryFreq: 'year',
          anniversaryInterval: 1,
          categoryClientId: 'c-gone',
        }),
      ],
    });
    expect(rowTitles()).toEqual(['Together', 'Trip', 'Deadline', 'Wedding']);

    const deadline = rowOf('Deadline');
    expect(part(deadline, 'caption')).toBe('Fri 28 Jun · 3 days ago · Work');
    expect(part(deadline, 'note')).toBe('ship it');
    expect(part(deadline, 'total')).toBe('-3');

    const trip = rowOf('Trip');
    expect(part(trip, 'caption')).toBe('Wed 3 Jul · 2 days left');
    expect(part(trip, 'note')).toBeNull();

    // A category that is not among the loaded ones adds nothing.
    expect(part(rowOf('Wedding'), 'caption')).toBe('Every 1 year · Next Thu 11 Jul · 10 days left');
    expect(within(rowOf('Together')).getByRole('button', { name: 'Unpin' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add a day' })).toBeTruthy();
  });

  it('re-sorts at once when a day is pinned, and queues the change for sync', async () => {
    const { device } = await renderHome({
      days: [
        makeEvent({ title: 'Soon', targetDate: CivilDate.parse('2024-07-02') }),
        makeEvent({ title: 'Later', targetDate: CivilDate.parse('2024-09-01') }),
      ],
    });
    expect(rowTitles()).toEqual(['Soon', 'Later']);
    fireEvent.click(within(rowOf('Later')).getByRole('button', { name: 'Pin' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Later', 'Soon']));
    expect(within(rowOf('Later')).getByRole('button', { name: 'Unpin' })).toBeTruthy();

    const stored = await device.eventRepository.list();
    expect(stored.find((d) => d.title === 'Later')).toMatchObject({ pinned: true, dirty: true });
    const outbox = await device.database.select(device.database.outboxEntries);
    expect(outbox).toHaveLength(1);
  });

  it('moves a pin back and says so when it cannot be saved', async () => {
    await renderHome(
      {
        days: [
          makeEvent({ title: 'Soon', targetDate: CivilDate.parse('2024-07-02') }),
          makeEvent({ title: 'Later', targetDate: CivilDate.parse('2024-09-01') }),
        ],
      },
      (device) => {
        device.eventRepository.upsert = () => Promise.reject(new Error('database is locked'));
        return device;
      },
    );
    fireEvent.click(within(rowOf('Later')).getByRole('button', { name: 'Pin' }));
    await waitFor(() => expect(screen.getByText('Couldn’t save — try again')).toBeTruthy());
    expect(rowTitles()).toEqual(['Soon', 'Later']);
    expect(within(rowOf('Later')).getByRole('button', { name: 'Pin' })).toBeTruthy();
  });

  it('opens a day’s page on a tap of its row, but not on its buttons', async () => {
    const day = makeEvent({ title: 'Exam' });
    const { router, device } = await renderHome({ days: [day] });
    fireEvent.click(within(rowOf('Exam')).getByRole('button', { name: 'Pin' }));
    await settleFrames();
    expect(router.path).toBe('/');
    expect((await device.eventRepository.findByClientId(day.clientId))?.pinned).toBe(true);
    fireEvent.click(rowOf('Exam').querySelector('[data-part="total"]')!);
    await settleFrames();
    expect(router.path).toBe(`/events/${day.clientId}`);
  });

  it('filters by the chosen category; the chosen chip stays chosen when tapped again', async () => {
    const work = category('Work', 1, 'c-work');
    const home = category('Home', 2, 'c-home');
    const empty = category('Empty', 3, 'c-empty');
    const { store } = await renderHome({
      categories: [home, work, empty],
      days: [
        makeEvent({ title: 'Report', categoryClientId: work.clientId }),
        makeEvent({ title: 'Paint', categoryClientId: home.clientId }),
        makeEvent({ title: 'Loose' }),
      ],
    });
    const toolbar = screen.getByRole('toolbar', { name: 'Filter by category' });
    expect(
      within(toolbar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', 'Work', 'Home', 'Empty', 'Manage categories']);
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(chip('Work'));
    await settleFrames();
    expect(rowTitles()).toEqual(['Report']);
    fireEvent.click(chip('Work'));
    await settleFrames();
    expect(chip('Work').getAttribute('aria-pressed')).toBe('true');
    expect(store.get(homeCategoryFilterProvider)).toBe(work.clientId);

    fireEvent.click(chip('Empty'));
    await settleFrames();
    expect(screen.getByText('No days in this category')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Add a day' })).toHaveLength(2);

    fireEvent.click(chip('All'));
    await settleFrames();
    expect(rowTitles()).toHaveLength(3);
    expect(store.get(homeCategoryFilterProvider)).toBeNull();
  });

  it('drops a filter whose category is gone: all days at once, the provider cleared after a frame', async () => {
    const { store } = await renderHome({
      days: [makeEvent({ title: 'A', categoryClientId: 'c-deleted' }), makeEvent({ title: 'B' })],
    });
    act(() => store.set(homeCategoryFilterProvider, 'c-deleted'));
    expect(rowTitles()).toEqual(['A', 'B']);
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
    await settleFrames();
    expect(store.get(homeCategoryFilterProvider)).toBeNull();
  });

  it('marks the widget’s day with a disabled button and shows another day on the widget', async () => {
    const first = makeEvent({ title: 'First', targetDate: CivilDate.parse('2024-07-02') });
    const second = makeEvent({ title: 'Second', targetDate: CivilDate.parse('2024-07-05') });
    const { device } = await renderHome({ days: [first, second], widgetDay: first.clientId });

    const widgetButton = (title: string) =>
      rowOf(title).querySelector<HTMLButtonElement>('[data-action="widget"]')!;
    expect(widgetButton('First').disabled).toBe(true);
    expect(widgetButton('First').getAttribute('aria-label')).toBe('Showing on widget');
    expect(widgetButton('Second').disabled).toBe(false);

    fireEvent.click(widgetButton('Second'));
    await waitFor(() => expect(screen.getByText('Showing on widget')).toBeTruthy());
    await waitFor(() => expect(widgetButton('Second').disabled).toBe(true));
    expect(widgetButton('First').disabled).toBe(false);
    expect(await device.widgetPinStore.selectedEventId()).toBe(second.clientId);
    expect(device.widgetHost.published.at(-1)?.clientId).toBe(second.clientId);
  });

  it('shows the load failure when the list cannot be read, and reads it again on retry', async () => {
    let failures = 1;
    await renderHome({ days: [makeEvent({ title: 'Kept' })] }, (device) => {
      const list = device.eventRepository.list.bind(device.eventRepository);
      device.eventRepository.list = (options) =>
        failures-- > 0 ? Promise.reject(new Error('disk I/O error')) : list(options);
      return device;
    });
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    // The list's failure leaves the add button, the notices and the chips in place.
    expect(screen.getByRole('button', { name: 'Add a day' })).toBeTruthy();
    expect(chip('All')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tap to retry' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Kept']));
  });
});
