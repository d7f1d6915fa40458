import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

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

const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  const last = pages[pages.length - 1];
  if (!last) throw new Error('no page is shown');
  return within(last);
};

// Today is 2024-07-01 in these pages.
describe('festival, solar-term and holiday chips', () => {
  it('make 除夕 a festival day whose page says when it comes next, with no anniversaries', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new', undefined, appLocalizationsZhCn);
    await user.click(screen.getByRole('button', { name: '除夕' }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await page.device.eventRepository.list();
    expect(saved).toMatchObject({
      title: '除夕',
      festival: 'new_years_eve',
      anniversaryFreq: 'year',
    });
    // Lunar 2024's 腊月 has 29 days: 除夕 is its 廿九, the day before 春节 2025-01-29.
    expect((await topPage().findByTestId('day-festival')).textContent).toBe('节日 · 除夕');
    expect(topPage().getByTestId('day-festival-next').textContent).toBe(
      '下一次：2025-01-28（还有 211 天）',
    );
    expect(topPage().getByTestId('day-lunar-date').textContent).toBe('甲辰年腊月廿九');
    expect(topPage().queryByTestId('day-schedule')).toBeNull();
    expect(topPage().queryByText(/周年|第 \d+ 天/)).toBeNull();
  });

  it('make 冬至 a yearly day on the solar term, among 24 term chips', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new', undefined, appLocalizationsZhCn);
    const terms = screen.getByRole('group', { name: '节气' });
    expect(
      within(terms)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toHaveLength(24);
    await user.click(within(terms).getByRole('button', { name: '冬至' }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [winter] = await page.device.eventRepository.list();
    expect(winter).toMatchObject({ festival: 'term_dongzhi', calendar: 'gregorian' });
    expect(winter?.targetDate.toIso()).toBe('2024-12-21');
  });

  it('count working days on the page when the switch is on, holidays and make-up days included', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new', undefined, appLocalizationsZhCn);
    await user.click(screen.getByRole('button', { name: '国庆节' }));
    await user.click(screen.getByLabelText('按工作日计数'));
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await page.device.eventRepository.list();
    expect(saved).toMatchObject({ festival: 'national_day', workingDays: true });
    // 2024-07-02 to 2024-10-01: 66 weekdays, less 中秋 on Monday 09-16 and Tuesday 09-17 and
    // 国庆 on 10-01, plus the make-up Saturday 09-14 and Sunday 09-29.
    expect((await topPage().findByTestId('day-working-days')).textContent).toBe('还有 65 个工作日');
  });

  it('offer 小年 on the north’s day, with the south’s a tap away', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new', undefined, appLocalizationsZhCn);
    await user.click(screen.getByRole('button', { name: '小年' }));
    await user.click(screen.getByRole('button', { name: '南方 · 腊月二十四' }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await page.device.eventRepository.list();
    expect(saved?.festival).toBe('xiaonian_south');
    expect((await topPage().findByTestId('day-festival-next')).textContent).toMatch(
      /^下一次：2025-01-23/,
    );
  });
});

describe('the region’s holidays in English', () => {
  it('offer a countdown to a public holiday, and count working days without the region’s holidays', async () => {
    const user = userEvent.setup({ delay: null });
    const page = await open('/events/new');
    const group = await screen.findByRole('group', { name: /^Holidays \(US\)$/ });
    await user.click(within(group).getByRole('button', { name: 'Thanksgiving Day' }));
    expect(screen.getByLabelText<HTMLInputElement>('Title').value).toBe('Thanksgiving Day');
    await user.click(screen.getByLabelText('Count working days'));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(page.stack()).toEqual(['eventDetail']));
    const [saved] = await page.device.eventRepository.list();
    expect(saved).toMatchObject({ type: 'countdown', workingDays: true });
    expect(saved?.targetDate.toIso()).toBe('2024-11-28');
    // 108 weekdays from 2024-07-02 to 2024-11-28, less Independence Day, Labor Day, Columbus Day,
    // Veterans Day and Thanksgiving itself.
    expect((await topPage().findByTestId('day-working-days')).textContent).toBe(
      '103 working days left (weekends and US public holidays off)',
    );
  });

  it('follow the region chosen in settings, kept on the device', async () => {
    const user = userEvent.setup({ delay: null });
    const settings = await open('/settings');
    const select = await screen.findByLabelText<HTMLSelectElement>('Holidays of');
    expect(select.selectedOptions[0]?.text).toBe('The browser’s region (US)');
    await user.selectOptions(select, 'GB');
    await waitFor(async () =>
      expect(await settings.device.settingsRepository.holidayRegion()).toBe('GB'),
    );
    await settings.close();
    opened.splice(0);

    await open('/events/new', (device) => device.settingsRepository.setHolidayRegion('GB'));
    const group = await screen.findByRole('group', { name: /^Holidays \(GB\)$/ });
    expect(within(group).getByRole('button', { name: 'Boxing Day' })).toBeDefined();
  });
});
