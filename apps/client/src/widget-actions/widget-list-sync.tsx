import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';

import { eventsProvider } from '../state/events-provider';
import { publishWidgetDetailSnapshot, publishWidgetListSnapshot } from './widget-list-snapshot';

/** Draws nothing; republishes the widget for the home list's first state and every later one. */
export function WidgetListSync(): ReactNode {
  const store = useStore();
  const events = useAtomValue(eventsProvider);
  useEffect(() => {
    void publishWidgetListSnapshot(store, events);
  }, [store, events]);
  return null;
}

export interface WidgetDetailSyncProps {
  /** The client id of the day the detail page shows. */
  readonly clientId: string;
}

/** Draws nothing; does for the day detail page what `WidgetListSync` does for the home list. */
export function WidgetDetailSync({ clientId }: WidgetDetailSyncProps): ReactNode {
  const store = useStore();
  const events = useAtomValue(eventsProvider);
  useEffect(() => {
    void publishWidgetDetailSnapshot(store, clientId, events);
  }, [store, clientId, events]);
  return null;
}
