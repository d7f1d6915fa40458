import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';

import { rem, scaledPixels, useRootFontSize } from './use-root-font-size';

/**
 * A tile's height in each layout, in pixels at the default text size; tiles are drawn this
 * many `rem` tall, so they grow with the browser's text size. Every row of a layout is exactly
 * this tall, so a list of thousands of days places its rows by arithmetic instead of measuring
 * each one. The phone layout stacks the count above its buttons and lets the caption take two
 * lines.
 */
export const dayTileHeight = { phone: 100, wide: 82 } as const;

/** The tile heights as CSS lengths that follow the text size. */
export const dayTileCssHeight = { phone: rem(dayTileHeight.phone), wide: rem(dayTileHeight.wide) };

/** The height in pixels of the tiles drawn now; the same breakpoint switches the tiles' styles. */
export function useDayTileHeight(): number {
  const theme = useTheme();
  // Read at once on the first draw, so the first rows are placed at their final height.
  const wide = useMediaQuery(theme.breakpoints.up('sm'), { noSsr: true });
  const rootFontSize = useRootFontSize();
  return scaledPixels(wide ? dayTileHeight.wide : dayTileHeight.phone, rootFontSize);
}
