import TextField from '@mui/material/TextField';
import { holidayRegions, regionOfLocale } from '@tovik/domain/region-holidays';
import { useTovikTheme } from '@tovik/ui_kit';
import { useMemo, type ReactNode } from 'react';

import { useHolidayRegion } from '../../state';

const BROWSER = '';

/** A choice of region, the browser's first; the list is the holiday library's. */
export default function HolidayRegionSelect(): ReactNode {
  const theme = useTovikTheme();
  const { region, choose } = useHolidayRegion();
  const regions = useMemo(() => holidayRegions(), []);
  const browser = navigator.languages
    .map((locale) => regionOfLocale(locale))
    .find((found) => found !== undefined);
  return (
    <TextField
      select
      label="Holidays of"
      value={region ?? BROWSER}
      onChange={(event) => {
        const chosen = event.target.value;
        // A choice that cannot be stored leaves the stored one shown; nothing to report.
        void choose(chosen === BROWSER ? undefined : chosen).catch(() => undefined);
      }}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      data-testid="holiday-region"
      // The accent is too faint for a label this small; the outline shows the focus.
      sx={{
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: theme.textSecondary },
      }}
    >
      <option value={BROWSER}>
        {browser === undefined ? 'The browser’s region' : `The browser’s region (${browser})`}
      </option>
      {regions.map(({ code, name }) => (
        <option key={code} value={code}>
          {name}
        </option>
      ))}
    </TextField>
  );
}
