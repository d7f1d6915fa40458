import type { Event } from '@tovik/domain';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import type { AsyncValue } from './async-value';
import { eventRepositoryProvider } from './binding-providers';
import { dayWritesProvider, shownDay, type ShownDay } from './day-writes';

interface SingleRead {
  readonly clientId: string;
  readonly day: Event | null;
}

/**
 * One day for its own page, without waiting for the whole list: a day just written here shows
 * as written, and before any list has loaded (a cold start on the day's link) the day is read
 * alone when `readAlone` is set (a page on screen; one waiting beneath it can wait for the
 * list). `events` is the day list's state as the page watches it.
 */
export function useShownDay(
  clientId: string,
  events: AsyncValue<readonly Event[]>,
  readAlone: boolean,
): ShownDay {
  const writes = useAtomValue(dayWritesProvider);
  const repository = useAtomValue(eventRepositoryProvider);
  const [single, setSingle] = useState<SingleRead | null>(null);
  const needsSingle = readAlone && !events.hasValue && events.status !== 'error';

  useEffect(() => {
    if (!needsSingle) return;
    let current = true;
    repository.findByClientId(clientId).then(
      (day) => {
        if (current) setSingle({ clientId, day: day ?? null });
      },
      () => {
        // The list's own read reports failures; this one only saves waiting for it.
      },
    );
    return () => {
      current = false;
    };
  }, [needsSingle, repository, clientId]);

  return shownDay(clientId, {
    list: events.hasValue ? events.value : null,
    write: writes.get(clientId),
    single: single?.clientId === clientId ? single.day : undefined,
  });
}
