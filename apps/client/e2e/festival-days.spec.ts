import { expect, test } from './fixtures';
import { pageTitle, topPage } from './support/shell';

test.use({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });

/** Weekdays from tomorrow to the date, both included: the count where no schedule is published. */
function weekdaysUntil(last: Date): number {
  // Today where the page runs, not where the test runs.
  const [y, m, d] = new Date()
    .toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' })
    .split('-')
    .map(Number);
  let days = 0;
  const day = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 0) + 1));
  const end = Date.UTC(last.getFullYear(), last.getMonth(), last.getDate());
  for (; day.getTime() <= end; day.setUTCDate(day.getUTCDate() + 1)) {
    if (day.getUTCDay() !== 0 && day.getUTCDay() !== 6) days += 1;
  }
  return days;
}

test('冬至 and 国庆节 from the chips, the second counting working days', async ({
  page,
  isMobile,
}) => {
  test.skip(!isMobile, 'the phone layout');
  await page.goto('/events/new');
  await topPage(page)
    .getByRole('group', { name: '节气' })
    .getByRole('button', { name: '冬至', exact: true })
    .click();
  await expect(topPage(page).getByLabel('标题', { exact: true })).toHaveValue('冬至');
  await topPage(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('冬至');
  await expect(topPage(page).getByTestId('day-festival')).toHaveText('节日 · 冬至');
  await expect(topPage(page).getByTestId('day-festival-next')).toHaveText(
    /^下一次：\d{4}-12-2[123]（(还有 \d+ 天|就是今天)）$/,
  );

  await page.goto('/events/new');
  await topPage(page)
    .getByRole('group', { name: '假日' })
    .getByRole('button', { name: '国庆节', exact: true })
    .click();
  await topPage(page).getByLabel('按工作日计数').check();
  await topPage(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('国庆节');
  const next = await topPage(page).getByTestId('day-festival-next').textContent();
  const iso = /下一次：(\d{4})-10-01/.exec(next ?? '')?.[1];
  expect(iso).toBeDefined();
  const line = topPage(page).getByTestId('day-working-days');
  await expect(line).toHaveText(/^还有 \d+ 个工作日/);
  const text = (await line.textContent()) ?? '';
  const count = Number(/还有 (\d+) 个工作日/.exec(text)?.[1]);
  const nationalDay = new Date(Number(iso), 9, 1);
  if (text.includes('尚未公布')) {
    // A year past the published schedules: weekends alone are off, and the line names the year.
    expect(text).toContain(`${iso} 年的放假安排尚未公布，只除去了周末`);
    expect(count).toBe(weekdaysUntil(nationalDay));
  } else {
    // Holidays on weekdays take days off; make-up days give some back, never more.
    expect(count).toBeLessThanOrEqual(weekdaysUntil(nationalDay));
  }
});
