import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { useTovikTheme } from '@tovik/ui_kit';
import { useMemo, type ReactNode } from 'react';

/**
 * Field labels above the field, so the hint shows beside them, and in the secondary text
 * colour: the caption grey of the theme is too faint for 13-pixel text on a surface (3.5:1).
 * Context reaches dialogs in portals too.
 */
export function FieldLabelsAbove({ children }: { readonly children: ReactNode }): ReactNode {
  const outer = useTheme();
  const tovik = useTovikTheme();
  const theme = useMemo(
    () =>
      createTheme(outer, {
        components: {
          MuiTextField: { defaultProps: { slotProps: { inputLabel: { shrink: true } } } },
          MuiInputLabel: {
            styleOverrides: {
              root: { '&:not(.Mui-focused):not(.Mui-error)': { color: tovik.textSecondary } },
            },
          },
        },
      }),
    [outer, tovik],
  );
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
