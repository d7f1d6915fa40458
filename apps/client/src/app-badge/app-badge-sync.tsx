import type { Event } from '@tovik/domain';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';

import { eventsProvider, loadedValueOr, useToday } from '../state';
import { publishAppBadge } from './app-badge';
import { daysTodayCount } from './days-today';

/** Keeps the app icon's badge at the number of days that are today, as the list and date change. */
export function AppBadgeSync(): ReactNode {
  const days = loadedValueOr(useAtomValue(eventsProvider), undefined) as
    readonly Event[] | undefined;
  const today = useToday();
  const shown = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (days === undefined) return;
    const count = daysTodayCount(days, today);
    if (shown.current === count) return;
    shown.current = count;
    void publishAppBadge(count);
  }, [days, today]);
  return null;
}
