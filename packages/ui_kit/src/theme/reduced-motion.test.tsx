import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import { useTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tovikDarkTheme, tovikLightTheme, type TovikTheme } from './tovik-theme';
import { useTovikTheme } from './tovik-theme-context';
import { TovikThemeProvider } from './tovik-theme-provider';

type MotionPreference = 'reduce' | 'no-preference';

interface HappyDomWindow {
  readonly happyDOM: { readonly settings: { device: { prefersReducedMotion: MotionPreference } } };
}

function preferMotion(preference: MotionPreference): void {
  (window as unknown as HappyDomWindow).happyDOM.settings.device.prefersReducedMotion = preference;
}

function Probe() {
  const tovik = useTovikTheme();
  const mui = useTheme();
  return (
    <>
      <output data-testid="probe" data-entering={mui.transitions.duration.enteringScreen}>
        {tovik.background}
      </output>
      <Fade in appear>
        <div data-testid="faded">shown</div>
      </Fade>
      <ButtonBase>tap</ButtonBase>
    </>
  );
}

function shown(theme: TovikTheme) {
  return (
    <TovikThemeProvider theme={theme}>
      <Probe />
    </TovikThemeProvider>
  );
}

describe('TovikThemeProvider under a motion preference', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    preferMotion('no-preference');
  });

  it.each([
    {
      preference: 'no-preference',
      fade: /^opacity 225ms/,
      entering: '225',
      atOnce: false,
      ripples: 1,
    },
    { preference: 'reduce', fade: /^none$/, entering: '0', atOnce: true, ripples: 0 },
  ] as const)(
    'with $preference, fades, taps and theme changes animate or take effect at once',
    async ({ preference, fade, entering, atOnce, ripples }) => {
      preferMotion(preference);
      const view = render(shown(tovikLightTheme));
      expect(screen.getByTestId('faded').style.transition).toMatch(fade);
      const probe = screen.getByTestId('probe');
      expect(probe.dataset['entering']).toBe(entering);
      // The ripple is mounted on the first press and starts once it is there.
      await act(async () => {
        fireEvent.mouseDown(screen.getByRole('button', { name: 'tap' }));
        await Promise.resolve();
      });
      expect(document.querySelectorAll('.MuiTouchRipple-ripple')).toHaveLength(ripples);

      view.rerender(shown(tovikDarkTheme));
      act(() => {
        vi.advanceTimersByTime(16);
      });
      expect(probe.textContent === tovikDarkTheme.background).toBe(atOnce);
    },
  );

  it('stops transitions written out by hand as well', () => {
    preferMotion('reduce');
    render(shown(tovikLightTheme));
    const rules = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    expect(rules).toMatch(/transition-duration:\s*0s\s*!important/);
  });
});
