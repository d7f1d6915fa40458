import { createContext, use } from 'react';

import type { Event } from '@tovik/domain';

import type { WidgetActionPlace } from '../../widget-actions';

const DayTilePlaceContext = createContext<WidgetActionPlace | null>(null);

/** Gives the day tiles below it the page's place, so their messages outlive a scrolled-away row. */
export const DayTilePlace = DayTilePlaceContext.Provider;

/** The place given by the page, or null when the tile is drawn outside one. */
export function useDayTilePlace(): WidgetActionPlace | null {
  return use(DayTilePlaceContext);
}

const PinPreviewContext = createContext<((day: Event) => void) | null>(null);

/**
 * Lets a list show a flipped pin in its new place at once; the tile calls it with the day as
 * it should now look, and with the day as it was if saving fails.
 */
export const DayTilePinPreview = PinPreviewContext.Provider;

export function useDayTilePinPreview(): ((day: Event) => void) | null {
  return use(PinPreviewContext);
}
