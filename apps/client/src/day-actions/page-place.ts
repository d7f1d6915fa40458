import type { ReactNode } from 'react';

import type { WidgetActionPlace } from '../widget-actions/widget-action-place';

/** What a dialog drawn by a page place receives. */
export interface PlaceDialogControls<T> {
  /** False once the dialog was closed, while it animates away. */
  readonly open: boolean;
  /** Closes the dialog with a value; later calls are ignored. */
  readonly close: (value: T) => void;
}

export type PlaceDialog<T> = (controls: PlaceDialogControls<T>) => ReactNode;

/**
 * A page's place in the interface, as the day actions need it: whether it is still on screen,
 * and the short messages and modal dialogs it shows.
 */
export interface PagePlace extends WidgetActionPlace {
  /**
   * Shows a modal dialog and completes with the value it closed with, or with `dismissed` when
   * it was closed any other way, including by the page leaving the screen.
   */
  showDialog<T>(dialog: PlaceDialog<T>, dismissed: T): Promise<T>;
}
