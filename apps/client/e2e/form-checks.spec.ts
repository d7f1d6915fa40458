import type { Page } from '@playwright/test';
import { Temporal } from 'temporal-polyfill';

import { expect, test } from './fixtures';
import { formField, pickDate, saveButton, segment } from './form-helpers';
import { pageStack, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US' });

async function openNewForm(page: Page): Promise<void> {
  await page.goto('/events/new');
  await expect(pageTitle(page)).toHaveText('Add a day');
}

const formMessage = (page: Page) => topPage(page).getByRole('alert');
const interval = (page: Page) => topPage(page).getByTestId('anniversary-interval');
const nextLine = (page: Page) => topPage(page).getByTestId('anniversary-next');

test('a blank title is refused with its message and the focus back in the field', async ({
  page,
}) => {
  await openNewForm(page);
  for (const typed of ['', '    ']) {
    await formField(page, 'Title').fill(typed);
    await formField(page, 'Note').click();
    await expect(saveButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await saveButton(page).click();
    await expect(formMessage(page)).toHaveText('Enter a title');
    await expect(formField(page, 'Title')).toBeFocused();
  }
  // The clear button empties the field, clears the message and keeps the focus there.
  await formField(page, 'Title').fill('Almost');
  await formField(page, 'Title').fill('  ');
  await saveButton(page).click();
  await topPage(page).getByRole('button', { name: 'Clear' }).first().click();
  await expect(formField(page, 'Title')).toHaveValue('');
  await expect(formField(page, 'Title')).toBeFocused();
  await expect(formMessage(page)).toHaveCount(0);
  expect(await pageStack(page)).toEqual(['eventNew']);
});

test('an interval of 0, nothing, or above the limit of each unit stops the save', async ({
  page,
}) => {
  await openNewForm(page);
  await formField(page, 'Title').fill('Checks');
  await segment(page, 'Anniversary').click();
  for (const [unit, limit] of [
    ['days', 9999],
    ['months', 120],
    ['years', 100],
  ] as const) {
    await segment(page, unit).click();
    const message = `Enter a whole number from 1 to ${limit}`;
    for (const typed of ['0', '', String(limit + 1)]) {
      await interval(page).fill(typed);
      await expect(topPage(page).getByText(message)).toHaveCount(1);
      await expect(nextLine(page)).toHaveCount(0);
      await expect(saveButton(page)).toHaveAttribute('aria-disabled', 'true');
      await formField(page, 'Title').click();
      // The button only looks disabled: a tap says what is wrong and goes to the field.
      await saveButton(page).click({ force: true });
      await expect(formMessage(page)).toHaveText(message);
      await expect(interval(page)).toBeFocused();
    }
    await interval(page).fill(String(limit));
    await expect(saveButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await expect(formMessage(page)).toHaveCount(0);
  }
  // Leading zeros are fine.
  await interval(page).fill('007');
  await expect(nextLine(page)).toBeVisible();
  await saveButton(page).click();
  await expect.poll(() => pageStack(page)).toEqual(['eventDetail']);
  await expect(topPage(page).getByTestId('day-schedule')).toContainText('Every 7 years');
});

test('the interval moves by the wheel on a phone and by the step buttons on a desktop', async ({
  page,
}) => {
  const next = Temporal.Now.plainDateISO().add({ days: 5 });
  test.skip(next.month === 2 && next.day === 29, 'the next date is 29 February');
  await openNewForm(page);
  await segment(page, 'Anniversary').click();
  await pickDate(page, next.subtract({ years: 3 }).toString());
  await expect(nextLine(page)).toHaveText(`Next: ${next.toString()}`);
  const top = topPage(page);
  const wheel = top.getByRole('spinbutton', { name: 'Every' });

  if (test.info().project.name === 'phone') {
    await expect(top.getByTestId('anniversary-step-up')).toHaveCount(0);
    await expect(wheel).toHaveAttribute('aria-valuetext', '1');
    // A finger swipe up by one item, as the platform scrolls it.
    await wheel.scrollIntoViewIfNeeded();
    const box = await wheel.boundingBox();
    if (!box) throw new Error('The wheel is not on screen');
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dy = 5; dy <= 40; dy += 5) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - dy }],
      });
    }
    // The finger rests before it lifts, so the wheel does not fling on past the next item.
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - 40 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(wheel).toHaveAttribute('aria-valuetext', '2');
    await expect(interval(page)).toHaveValue('2');
    // Every two years from three years ago: the occurrence a year from now.
    await expect(nextLine(page)).toHaveText(`Next: ${next.add({ years: 1 }).toString()}`);
    // Typing moves the wheel.
    await interval(page).fill('3');
    await expect(wheel).toHaveAttribute('aria-valuetext', '3');
    await expect(nextLine(page)).toHaveText(`Next: ${next.toString()}`);
  } else {
    await expect(wheel).toHaveCount(0);
    const down = top.getByTestId('anniversary-step-down');
    const up = top.getByTestId('anniversary-step-up');
    await expect(down).toBeDisabled();
    await up.click();
    await expect(interval(page)).toHaveValue('2');
    await expect(nextLine(page)).toHaveText(`Next: ${next.add({ years: 1 }).toString()}`);
    await up.click();
    await expect(interval(page)).toHaveValue('3');
    await expect(nextLine(page)).toHaveText(`Next: ${next.toString()}`);
    await down.click();
    await expect(interval(page)).toHaveValue('2');
    await interval(page).fill('100');
    await expect(up).toBeDisabled();
    await expect(down).toBeEnabled();
  }
});
