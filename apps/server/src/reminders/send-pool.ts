/** At most `size` jobs at once; a job's failure is its own to report. */
export class SendPool {
  readonly #size: number;
  readonly #inFlight = new Set<Promise<void>>();

  constructor(size: number) {
    this.#size = Math.max(1, size);
  }

  /** Resolves once another job may start. */
  async free(): Promise<void> {
    while (this.#inFlight.size >= this.#size) await Promise.race(this.#inFlight);
  }

  run(job: () => Promise<void>): void {
    const running: Promise<void> = job()
      .catch(() => undefined)
      .finally(() => this.#inFlight.delete(running));
    this.#inFlight.add(running);
  }

  async drained(): Promise<void> {
    while (this.#inFlight.size > 0) await Promise.all(this.#inFlight);
  }
}
