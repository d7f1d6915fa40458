import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';

/**
 * A tile's height in each layout. Every row of a layout is exactly this tall, so a list of
 * thousands of days places its rows by arithmetic instead of measuring each one. The phone
 * layout stacks the count above its buttons and lets the caption take two lines.
 */
export const dayTileHeight = { phone: 100, wide: 82 } as const;

/** The layout the tiles are drawn in now; the same breakpoint switches the tiles' own styles. */
export function useDayTileHeight(): number {
  const theme = useTheme();
  // Read at once on the first draw, so the first rows are placed at their final height.
  const wide = useMediaQuery(theme.breakpoints.up('sm'), { noSsr: true });
  return wide ? dayTileHeight.wide : dayTileHeight.phone;
}
