import { HttpSyncTransport, type SyncCoordinator } from '@tovik/sync';

import { authorizedRequest } from './authorized-request';
import { ChangeListener, type ChangeListenerOptions } from './change-listener';
import type { SyncScheduler } from './sync-scheduler';

/**
 * The app's change listener on its sync server: the stream is read with the session's access
 * token (renewed the way every request renews it), and its nudges go through the scheduler.
 * None when the app does not sync over HTTP.
 */
export function openChangeListener(
  coordinator: SyncCoordinator | null,
  scheduler: SyncScheduler,
  options: Pick<ChangeListenerOptions, 'visible' | 'online'>,
): ChangeListener | undefined {
  if (coordinator === null || !(coordinator.transport instanceof HttpSyncTransport)) {
    return undefined;
  }
  // The session whose stream is open; its refreshed tokens keep it.
  let heldFor: string | undefined;
  return new ChangeListener({
    ...options,
    stale: async () => (await coordinator.authStore.read())?.user.id !== heldFor,
    read: async (signal, handlers) => {
      // Without a session there is nothing to listen to; a sync makes one first.
      const session = await coordinator.authStore.read();
      heldFor = session?.user.id;
      if (session === undefined) return 'signed_out';
      await authorizedRequest(coordinator, (transport, token) =>
        transport.readChangeStream(token, signal, handlers),
      );
      return 'ended';
    },
    heard: () => scheduler.runsStarted,
    nudge: (heardAt) => scheduler.nudge(heardAt),
    onUp: (up) => scheduler.setStreamUp(up),
  });
}
