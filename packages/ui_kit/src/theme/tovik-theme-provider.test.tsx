import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseTovikColor } from './color';
import { tovikDarkTheme, tovikLightTheme, type TovikTheme } from './tovik-theme';
import { useTovikTheme } from './tovik-theme-context';
import { TovikThemeProvider } from './tovik-theme-provider';

function Probe() {
  const tovik = useTovikTheme();
  const mui = useTheme();
  return (
    <output data-testid="probe" data-brightness={tovik.brightness} data-mode={mui.palette.mode}>
      {tovik.background}
    </output>
  );
}

function shown(theme: TovikTheme) {
  return (
    <TovikThemeProvider theme={theme} baseline={false}>
      <Probe />
    </TovikThemeProvider>
  );
}

describe('TovikThemeProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('blends light into dark over 200 ms, flipping the brightness half-way', () => {
    const view = render(shown(tovikLightTheme));
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe(tovikLightTheme.background);

    view.rerender(shown(tovikDarkTheme));
    act(() => {
      vi.advanceTimersByTime(64);
    });
    expect(probe.dataset['brightness']).toBe('light');
    expect(probe.dataset['mode']).toBe('light');
    expect(probe.textContent).not.toBe(tovikLightTheme.background);

    act(() => {
      vi.advanceTimersByTime(48);
    });
    expect(probe.dataset['brightness']).toBe('dark');
    expect(probe.dataset['mode']).toBe('dark');
    expect(probe.textContent).not.toBe(tovikDarkTheme.background);

    act(() => {
      vi.advanceTimersByTime(120);
    });
    expect(probe.textContent).toBe(tovikDarkTheme.background);
  });

  it('turns back from wherever an interrupted change had got to', () => {
    const view = render(shown(tovikLightTheme));
    const probe = screen.getByTestId('probe');
    view.rerender(shown(tovikDarkTheme));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const halfway = probe.textContent;
    view.rerender(shown(tovikLightTheme));
    act(() => {
      vi.advanceTimersByTime(16);
    });
    // On its way back from the half-way colour: no jump to either end.
    const red = (color: string | null): number => parseTovikColor(color ?? '')[0];
    expect(red(probe.textContent)).toBeGreaterThan(red(halfway));
    expect(red(probe.textContent)).toBeLessThan(red(tovikLightTheme.background));
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(probe.textContent).toBe(tovikLightTheme.background);
  });
});
