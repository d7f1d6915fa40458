import Box from '@mui/material/Box';
import type { DaySpan } from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { FitWidth } from './fit-width';

/** How the detail page shows a count: a total of days, or years, months and days. */
export type DayUnit = 'total' | 'ymd';

export const DayUnit = Object.freeze({
  total: 'total',
  ymd: 'ymd',
} as const satisfies Record<DayUnit, DayUnit>);

export interface SpanReadoutProps {
  readonly span: DaySpan;
  readonly unit: DayUnit;
  /** The ink on a cover; the theme's text colour otherwise. */
  readonly color?: string;
}

/**
 * A span in the largest type: its signed total of days, or its signed years, months and days
 * side by side, zeros included. Scaled down when it would not fit the width.
 */
export function SpanReadout({ span, unit, color }: SpanReadoutProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const ink = color === undefined ? {} : { color };
  const number = { ...tovikTextCss(theme.displayStyle), ...ink };

  if (unit === DayUnit.total) {
    return (
      <FitWidth>
        <Box component="span" data-testid="span-readout" sx={number}>
          {String(span.totalDays)}
        </Box>
      </FitWidth>
    );
  }

  const parts: readonly [string, number, string][] = [
    ['years', span.years, text('年', 'y')],
    ['months', span.months, text('月', 'm')],
    ['days', span.days, text('天', 'd')],
  ];
  return (
    <FitWidth>
      <Box
        data-testid="span-readout"
        sx={{ display: 'inline-flex', alignItems: 'baseline', columnGap: 2 }}
      >
        {parts.map(([part, value, suffix]) => (
          <Box key={part} component="span" sx={{ display: 'inline-flex', alignItems: 'baseline' }}>
            <Box component="span" data-part={part} sx={number}>
              {String(value)}
            </Box>
            <Box component="span" sx={{ ...tovikTextCss(theme.subtitleStyle), ...ink, ml: 0.5 }}>
              {suffix}
            </Box>
          </Box>
        ))}
      </Box>
    </FitWidth>
  );
}
