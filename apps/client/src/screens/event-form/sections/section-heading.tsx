import Box from '@mui/material/Box';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

/** A section's small heading, which its group of chips names as its label. */
export function SectionHeading({
  id,
  label,
}: {
  readonly id: string;
  readonly label: string;
}): ReactNode {
  const theme = useTovikTheme();
  return (
    <Box component="h2" id={id} sx={{ ...tovikTextCss(theme.labelStyle), m: 0, mb: 1 }}>
      {label}
    </Box>
  );
}
