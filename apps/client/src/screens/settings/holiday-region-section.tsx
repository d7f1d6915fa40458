import Box from '@mui/material/Box';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { lazy, useId, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { OptionalPart } from '../../screen-parts';

// The region list comes with the holiday rules of every region: loaded only in English.
const HolidayRegionSelect = lazy(() => import('./holiday-region-select'));

/** The region whose public holidays English screens offer and count; Chinese uses China's. */
export function HolidayRegionSection(): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const headingId = useId();
  if (text(true, false)) return null;
  return (
    <>
      <Box component="h2" id={headingId} sx={{ ...tovikTextCss(theme.titleStyle), m: 0, mt: 1 }}>
        Holidays
      </Box>
      <OptionalPart>
        <HolidayRegionSelect />
      </OptionalPart>
    </>
  );
}
