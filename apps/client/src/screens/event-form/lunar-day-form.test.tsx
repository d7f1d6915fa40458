import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CivilDate, LunarDate } from '@tovik/domain';
import { afterEach, describe, expect, it } from 'vitest';

import { makeEvent } from '../../../test/support/local-device';
import { appLocalizationsZhCn } from '../../l10n';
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

const lunarSelect = (column: string) =>
  screen.getByRole<HTMLSelectElement>('combobox', { name: `Lunar date ${column}` });
const shown = (column: string) => lunarSelect(column).selectedOptions[0]?.text;
const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  const last = pages[pages.length - 1];
  if (!last) throw new Error('no page is shown');
  return within(last);
};

describe('a lunar day in the form', () => {
  it('saves a yearly birthday on a leap month with its Gregorian date, read back on the detail page', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new');
    await user.type(screen.getByLabelText('Title'), 'Grandma');
    await user.click(screen.getByRole('button', { name: 'Anniversary' }));
    await user.click(screen.getByRole('button', { name: 'Lunar' }));
    // Today, 2024-07-01, is lunar 2024 五月廿六.
    expect([shown('Year'), shown('Month'), shown('Day')]).toEqual(['2024', '5', '26']);
    await user.selectOptions(lunarSelect('Year'), '2025');
    await user.selectOptions(lunarSelect('Month'), 'Leap 6');
    await user.selectOptions(lunarSelect('Day'), '6');
    expect(screen.getByTestId('anniversary-next').textContent).toBe('Next: 2025-07-30');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await page.device.eventRepository.list();
    expect(saved?.calendar).toBe('lunar');
    expect(saved?.lunarDate?.equals(new LunarDate(2025, 6, true, 6))).toBe(true);
    expect(saved?.targetDate.toIso()).toBe('2025-07-30');
    expect([saved?.anniversaryFreq, saved?.anniversaryInterval]).toEqual(['year', 1]);
    await waitFor(() =>
      expect(topPage().getByTestId('day-lunar-date').textContent).toBe('Lunar leap 6/6, 2025'),
    );
    expect(topPage().getByTestId('day-lunar-next').textContent).toBe(
      'Next Gregorian date: 2025-07-30',
    );
  });

  it('keeps the same day across a switch of calendar both ways, and a lunar day edits as lunar', async () => {
    const user = userEvent.setup({ delay: null });
    const stored = makeEvent({
      title: 'Grandma',
      targetDate: CivilDate.parse('2025-07-30'),
      calendar: 'lunar',
      lunarDate: new LunarDate(2025, 6, true, 6),
    });
    const page = await open(`/events/${stored.clientId}/edit`, async (device) => {
      await device.eventRepository.upsert(stored);
    });
    await waitFor(() => expect(shown('Month')).toBe('Leap 6'));
    await user.click(screen.getByRole('button', { name: 'Gregorian' }));
    expect(screen.getByTestId<HTMLInputElement>('event-date').value).toBe('2025-07-30');
    await user.click(screen.getByRole('button', { name: 'Lunar' }));
    expect([shown('Year'), shown('Month'), shown('Day')]).toEqual(['2025', 'Leap 6', '6']);
    await user.selectOptions(lunarSelect('Day'), '7');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await page.device.eventRepository.list();
    expect([saved?.calendar, saved?.targetDate.toIso()]).toEqual(['lunar', '2025-07-31']);
  });

  it('refuses to switch a date the lunar calendar does not cover, and says why', async () => {
    const user = userEvent.setup({ delay: null });
    await open('/events/new');
    const date = screen.getByTestId<HTMLInputElement>('event-date');
    date.focus();
    await user.paste('1900-01-10');
    await user.click(screen.getByRole('button', { name: 'Lunar' }));
    expect(screen.getByTestId('calendar-message').textContent).toBe(
      'Lunar dates cover 1900-01-31 to 2101-01-28 only',
    );
    expect(screen.getByRole('button', { name: 'Gregorian', pressed: true })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Lunar date' })).toBeNull();
  });
});

describe('festival chips', () => {
  it('fill a yearly lunar anniversary with the festival’s name in one tap', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new', undefined, appLocalizationsZhCn);
    await user.click(screen.getByRole('button', { name: '中秋' }));
    expect(screen.getByLabelText<HTMLInputElement>('标题').value).toBe('中秋');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await page.device.eventRepository.list();
    expect(saved).toMatchObject({ title: '中秋', type: 'anniversary', calendar: 'lunar' });
    expect(saved?.lunarDate?.equals(new LunarDate(2024, 8, false, 15))).toBe(true);
    expect(saved?.targetDate.toIso()).toBe('2024-09-17');
    expect([saved?.anniversaryFreq, saved?.anniversaryInterval]).toEqual(['year', 1]);
  });

  it('are offered only when adding a day in Chinese', async () => {
    await open('/events/new');
    expect(screen.queryByRole('button', { name: '中秋' })).toBeNull();
  });
});
