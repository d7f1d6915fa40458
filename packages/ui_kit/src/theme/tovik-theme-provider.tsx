import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { tovikReducedMotionOptions, useTovikReducedMotion } from './reduced-motion';
import { TovikThemeContext } from './tovik-theme-context';
import { tovikMuiTheme } from './tovik-mui-theme';
import { tovikThemeChangeMs, useTovikThemeTransition } from './theme-transition';
import type { TovikTheme } from './tovik-theme';

export interface TovikThemeProviderProps {
  /** The theme to show; a new one is blended in over `durationMs` (at once under reduced motion). */
  readonly theme: TovikTheme;
  /**
   * MUI locale objects for the toolkit's own controls (`zhCN`, `enUS`, …). Pass the same array
   * while nothing changes: a new one rebuilds the MUI theme.
   */
  readonly localizations?: readonly object[];
  readonly durationMs?: number;
  /** Also installs MUI's CSS baseline (page background, box sizing). Defaults to true. */
  readonly baseline?: boolean;
  readonly children?: ReactNode;
}

/**
 * Installs a Tovik theme for `TovikTheme.of` and as the MUI theme, animating every change. While
 * the system asks for reduced motion, changes and MUI's transitions take effect at once.
 */
export function TovikThemeProvider({
  theme,
  localizations,
  durationMs = tovikThemeChangeMs,
  baseline = true,
  children,
}: TovikThemeProviderProps): ReactNode {
  const reducedMotion = useTovikReducedMotion();
  const shown = useTovikThemeTransition(theme, reducedMotion ? 0 : durationMs);
  const mui = useMemo(
    () =>
      tovikMuiTheme(
        shown,
        ...(localizations ?? []),
        ...(reducedMotion ? [tovikReducedMotionOptions] : []),
      ),
    [shown, localizations, reducedMotion],
  );
  return (
    <TovikThemeContext value={shown}>
      <ThemeProvider theme={mui}>
        {baseline ? <CssBaseline enableColorScheme /> : null}
        {children}
      </ThemeProvider>
    </TovikThemeContext>
  );
}
