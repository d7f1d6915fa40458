import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CivilDate } from '@tovik/domain';
import { TovikTheme, TovikThemeProvider } from '@tovik/ui_kit';
import { useState, type ReactNode } from 'react';
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';

import {
  AppLocalizationsProvider,
  appLocalizationsEn,
  appLocalizationsZhCn,
  type AppLocalizations,
} from '../../../l10n';
import { readPickedDate, type DateFieldProblem } from './date-field-value';
import { DateField } from './date-field';

interface Reported {
  readonly dates: string[];
  readonly problems: (DateFieldProblem | null)[];
}

function Harness({ start, reported }: { start: string; reported: Reported }): ReactNode {
  const [date, setDate] = useState(CivilDate.parse(start));
  return (
    <DateField
      value={date}
      onChange={(next) => {
        reported.dates.push(next.toIso());
        setDate(next);
      }}
      onProblemChange={(problem) => reported.problems.push(problem)}
      label="Date"
      testId="date"
    />
  );
}

function draw(start = '2024-07-01', localizations: AppLocalizations = appLocalizationsEn) {
  const reported: Reported = { dates: [], problems: [] };
  const view = render(
    <AppLocalizationsProvider localizations={localizations}>
      <TovikThemeProvider theme={TovikTheme.light}>
        <Harness start={start} reported={reported} />
      </TovikThemeProvider>
    </AppLocalizationsProvider>,
  );
  return { reported, view, input: screen.getByTestId<HTMLInputElement>('date') };
}

/** Puts a whole date into the field at once, as a paste does. */
function paste(input: HTMLInputElement, text: string): void {
  fireEvent.focus(input);
  fireEvent.paste(input, { clipboardData: { getData: () => text } });
}

describe('readPickedDate', () => {
  it.each([
    ['1900-01-01', '1900-01-01', null],
    ['2100-01-01', '2100-01-01', null],
    ['2024-02-29', '2024-02-29', null],
    ['1899-12-31', null, 'outOfRange'],
    ['2100-01-02', null, 'outOfRange'],
    ['not a date', null, 'incomplete'],
  ])('reads %s', (text, date, problem) => {
    const read = readPickedDate(dayjs(text, 'YYYY-MM-DD'));
    expect([read.date?.toIso() ?? null, read.problem]).toEqual([date, problem]);
  });

  it('takes an empty field as incomplete', () => {
    expect(readPickedDate(null).problem).toBe('incomplete');
  });
});

describe('DateField', () => {
  it('shows its date as year-month-day under its label', () => {
    const { input } = draw();
    expect(input.value).toBe('2024-07-01');
    expect(screen.getByLabelText('Date')).toBe(input);
  });

  it.each([
    ['1900-01-01', ['1900-01-01'], []],
    ['2100-01-01', ['2100-01-01'], []],
    ['2031-02-03', ['2031-02-03'], []],
    ['1899-12-31', [], ['outOfRange']],
    ['2100-01-02', [], ['outOfRange']],
  ])('given %s, passes on %j and reports %j', (typed, dates, problems) => {
    const { input, reported } = draw();
    paste(input, typed);
    expect(input.value).toBe(typed);
    expect(reported).toEqual({ dates, problems });
  });

  it('keeps the last good date while a part is missing, and says so once the field is left', async () => {
    const user = userEvent.setup({ delay: null });
    const { input, reported } = draw();
    await user.click(input);
    await user.keyboard('{Backspace}');
    expect(input.value).toBe('YYYY-07-01');
    expect(reported).toEqual({ dates: [], problems: ['incomplete'] });
    // Not while typing: only after leaving the field.
    expect(screen.queryByText('Enter a full date')).toBeNull();
    fireEvent.blur(input);
    expect(screen.getByText('Enter a full date')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');

    paste(input, '2030-05-06');
    expect(reported).toEqual({ dates: ['2030-05-06'], problems: ['incomplete', null] });
    fireEvent.blur(input);
    expect(screen.queryByText('Enter a full date')).toBeNull();
  });

  it('names the bounds for a date outside them, in the language of the app', () => {
    const { input } = draw('2024-07-01', appLocalizationsZhCn);
    paste(input, '2100-01-02');
    fireEvent.blur(input);
    expect(screen.getByText('请输入 1900-01-01 到 2100-01-01 之间的日期')).toBeTruthy();
  });

  it.each([
    [appLocalizationsEn, /^Choose date/, 'February 2031'],
    [appLocalizationsZhCn, /^选择日期/, '2031年2月'],
  ])(
    'opens a calendar in the app’s language and takes the day tapped',
    async (l10n, open, month) => {
      const user = userEvent.setup({ delay: null });
      const { input, reported } = draw('2031-02-03', l10n);
      await user.click(screen.getByRole('button', { name: open }));
      const calendar = await screen.findByRole('dialog');
      expect(within(calendar).getByText(month)).toBeTruthy();
      // A Chinese cell also names its lunar date ("14 十四").
      await user.click(within(calendar).getByRole('gridcell', { name: /^14(\s|$)/ }));
      expect(reported.dates).toEqual(['2031-02-14']);
      expect(input.value).toBe('2031-02-14');
    },
  );

  it('offers no day after the last one', async () => {
    const user = userEvent.setup({ delay: null });
    draw('2100-01-01');
    await user.click(screen.getByRole('button', { name: /^Choose date/ }));
    const calendar = await screen.findByRole('dialog');
    const day = (n: string) => within(calendar).getByRole('gridcell', { name: n });
    expect([day('1'), day('2'), day('31')].map((cell) => cell.hasAttribute('disabled'))).toEqual([
      false,
      true,
      true,
    ]);
    expect(
      within(calendar).getByRole('button', { name: 'Next month' }).hasAttribute('disabled'),
    ).toBe(true);
  });
});
