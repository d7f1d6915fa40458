import { setImmediate as nextTurn } from 'node:timers/promises';

/** About the longest a feed build holds the event loop before letting other requests in. */
const SLICE_MS = 5;

/** Lets a long piece of work give the event loop back every few milliseconds. */
export class TimeSlice {
  #started = performance.now();

  /** Resolves at once while the slice lasts, else after the loop's waiting work had its turn. */
  async pause(): Promise<void> {
    if (performance.now() - this.#started < SLICE_MS) return;
    await nextTurn();
    this.#started = performance.now();
  }
}
