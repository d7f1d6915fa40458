import type { TovikTheme } from './tovik-theme';

// The MUI theme carries the Tovik theme it was made from, so `sx` callbacks can reach its roles.
declare module '@mui/material/styles' {
  interface Theme {
    tovik: TovikTheme;
  }
  interface ThemeOptions {
    tovik?: TovikTheme;
  }
}
