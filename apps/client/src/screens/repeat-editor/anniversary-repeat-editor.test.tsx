import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CivilDate, type AnniversaryFreq } from '@tovik/domain';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppLocalizationsProvider, appLocalizationsEn } from '../../l10n';
import { AnniversaryRepeatEditor } from './anniversary-repeat-editor';

interface HarnessProps {
  readonly repeatOn?: boolean;
  readonly unit?: AnniversaryFreq;
  readonly intervalText?: string;
  readonly onChange?: (text: string) => void;
  readonly onSubmit?: () => void;
}

const anchor = CivilDate.parse('2020-06-15');
const today = CivilDate.parse('2024-07-01');

/** Holds the values as the day form does. */
function Harness({
  repeatOn: startOn = true,
  unit: startUnit = 'year',
  intervalText: startText = '1',
  onChange,
  onSubmit = () => undefined,
}: HarnessProps): ReactNode {
  const [repeatOn, setRepeatOn] = useState(startOn);
  const [unit, setUnit] = useState(startUnit);
  const [intervalText, setIntervalText] = useState(startText);
  const intervalRef = useRef<HTMLInputElement>(null);
  return (
    <AppLocalizationsProvider localizations={appLocalizationsEn}>
      <AnniversaryRepeatEditor
        repeatOn={repeatOn}
        unit={unit}
        intervalText={intervalText}
        anchor={anchor}
        today={today}
        onRepeatSwitched={setRepeatOn}
        onUnitChosen={setUnit}
        onIntervalChanged={(text) => {
          onChange?.(text);
          setIntervalText(text);
        }}
        onSubmit={onSubmit}
        intervalRef={intervalRef}
      />
    </AppLocalizationsProvider>
  );
}

function setWindowWidth(width: number): void {
  const happy = (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } })
    .happyDOM;
  happy.setViewport({ width });
}

afterEach(() => setWindowWidth(1024));

const field = () => screen.getByTestId<HTMLInputElement>('anniversary-interval');
const nextLine = () => screen.queryByTestId('anniversary-next')?.textContent ?? null;
const stepDown = () => screen.getByTestId<HTMLButtonElement>('anniversary-step-down');
const stepUp = () => screen.getByTestId<HTMLButtonElement>('anniversary-step-up');
const wheel = () => screen.queryByRole('spinbutton', { name: 'Every' });

describe('AnniversaryRepeatEditor', () => {
  it('with repeat off shows only the switch and the anchor as the next date', async () => {
    const user = userEvent.setup({ delay: null });
    render(<Harness />);
    await user.click(screen.getByRole('switch', { name: 'Repeat' }));
    expect(nextLine()).toBe('Next: 2020-06-15');
    expect(screen.queryByTestId('anniversary-interval')).toBeNull();
    expect(screen.queryByRole('button', { name: 'years' })).toBeNull();
    expect(wheel()).toBeNull();
  });

  it.each([
    ['', 'year', '100'],
    ['0', 'month', '120'],
    ['10000', 'day', '9999'],
    ['101', 'year', '100'],
  ] as const)('refuses %j for %s: error, no next date, no steps', (text, unit, limit) => {
    render(<Harness unit={unit} intervalText={text} />);
    expect(screen.getByText(`Enter a whole number from 1 to ${limit}`)).toBeTruthy();
    expect(nextLine()).toBeNull();
    expect(stepDown().disabled).toBe(true);
    expect(stepUp().disabled).toBe(true);
  });

  it('accepts leading zeros, ignores other characters and keeps at most five digits', async () => {
    const user = userEvent.setup({ delay: null });
    const onChange = vi.fn<(text: string) => void>();
    render(<Harness unit="year" intervalText="" onChange={onChange} />);
    await user.type(field(), '0a07');
    expect(field().value).toBe('007');
    expect(nextLine()).toBe('Next: 2027-06-15');
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['0', '00', '007']);
    await user.type(field(), '12345');
    expect(field().value).toBe('00712');
  });

  it('steps by one within 1 and the limit, and the next date follows', async () => {
    const user = userEvent.setup({ delay: null });
    render(<Harness unit="year" intervalText="1" />);
    expect(stepDown().disabled).toBe(true);
    await user.click(stepUp());
    expect(field().value).toBe('2');
    expect(nextLine()).toBe('Next: 2026-06-15');
    await user.clear(field());
    await user.type(field(), '100');
    expect(stepUp().disabled).toBe(true);
    expect(stepDown().disabled).toBe(false);
  });

  it('submits from the keyboard only while the interval is valid', async () => {
    const user = userEvent.setup({ delay: null });
    const onSubmit = vi.fn();
    render(<Harness unit="month" intervalText="121" onSubmit={onSubmit} />);
    await user.type(field(), '{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
    await user.clear(field());
    await user.type(field(), '12{Enter}');
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it('is 900 wide with step buttons and no wheel', () => {
    setWindowWidth(900);
    render(<Harness />);
    expect(screen.getByTestId('anniversary-step-up')).toBeTruthy();
    expect(wheel()).toBeNull();
  });

  describe('below 900 wide', () => {
    it('turns the wheel into the field and the field into the wheel', async () => {
      setWindowWidth(899);
      const user = userEvent.setup({ delay: null });
      const onChange = vi.fn<(text: string) => void>();
      render(<Harness unit="month" intervalText="3" onChange={onChange} />);
      expect(screen.queryByTestId('anniversary-step-up')).toBeNull();
      const spin = wheel();
      if (!spin) throw new Error('no wheel');
      expect(spin.getAttribute('aria-valuetext')).toBe('3');
      spin.focus();
      await user.keyboard('{ArrowDown}');
      expect(field().value).toBe('4');
      expect(onChange).toHaveBeenLastCalledWith('4');
      await user.clear(field());
      await user.type(field(), '042');
      expect(spin.getAttribute('aria-valuetext')).toBe('42');
      // The wheel's report of a move the editor made is not a change of its own.
      expect(field().value).toBe('042');
      expect(onChange.mock.calls.map(([text]) => text)).toEqual(['4', '', '0', '04', '042']);
    });

    it('pulls the wheel into the smaller range of a new unit and keeps the typed text', async () => {
      setWindowWidth(400);
      const user = userEvent.setup({ delay: null });
      render(<Harness unit="day" intervalText="500" />);
      expect(wheel()?.getAttribute('aria-valuetext')).toBe('500');
      await user.click(screen.getByRole('button', { name: 'years' }));
      expect(screen.getByText('Enter a whole number from 1 to 100')).toBeTruthy();
      await waitFor(() => expect(wheel()?.getAttribute('aria-valuetext')).toBe('100'));
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(field().value).toBe('500');
    });

    it('puts the focus into the field on a tap of the wheel', async () => {
      setWindowWidth(400);
      const user = userEvent.setup({ delay: null });
      render(<Harness />);
      const spin = wheel();
      if (!spin) throw new Error('no wheel');
      await user.click(spin);
      expect(document.activeElement).toBe(field());
    });
  });
});
