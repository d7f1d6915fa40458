import { afterNextPaint } from '../state/after-paint';
import { eventsProvider } from '../state/events-provider';
import type { TovikStore } from '../state/provider-access';

/** The longest the launch's other work waits for the first list (a read that hangs). */
const LONGEST_WAIT_MS = 3000;

/**
 * Runs `work` once the first day list has been read and drawn (or has failed, or takes too
 * long), so that the first tiles do not queue behind it.
 */
export function afterFirstList(store: TovikStore, work: () => void): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    // One frame for the list's rows to be committed, one for them to be drawn.
    afterNextPaint(() => afterNextPaint(work));
  };
  store.get(eventsProvider.future).then(start, start);
  setTimeout(start, LONGEST_WAIT_MS);
}
