import useMediaQuery from '@mui/material/useMediaQuery';
import type { ThemeOptions } from '@mui/material/styles';

/** The media query of people who ask the system for less motion. */
export const tovikReducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** True while the system asks for less motion; follows the setting as it changes. */
export function useTovikReducedMotion(): boolean {
  return useMediaQuery(tovikReducedMotionQuery, { noSsr: true });
}

const noDurations = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

/**
 * MUI theme options for reduced motion: every transition built from the theme (sheets, dialogs,
 * popups, fades, collapses) is off and finishes at once, taps draw no ripple wave, and the
 * keyboard's focus ripple stays as a still highlight. Passed last, after the other options.
 */
export const tovikReducedMotionOptions: ThemeOptions = {
  transitions: {
    create: () => 'none',
    getAutoHeightDuration: () => 0,
    duration: noDurations,
  },
  components: {
    MuiButtonBase: { defaultProps: { disableTouchRipple: true } },
    MuiTouchRipple: { styleOverrides: { root: { '& *': { animation: 'none !important' } } } },
    MuiCssBaseline: {
      styleOverrides: {
        // Transitions written out by hand (ours or a library's) stop too.
        '*, *::before, *::after': {
          transitionDuration: '0s !important',
          transitionDelay: '0s !important',
          scrollBehavior: 'auto !important',
        },
      },
    },
  },
};
