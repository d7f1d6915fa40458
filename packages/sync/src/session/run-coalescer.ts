/**
 * Runs one task at a time. A call while a task runs does not start a second one beside it: it
 * waits for the running task to end and then gets a fresh run of its own, which every other call
 * arriving in the meantime shares. So each caller's outcome comes from a run that started after
 * its call, and a burst of calls costs at most one extra run.
 */
export class RunCoalescer<T> {
  private current: Promise<T> | undefined;
  private next: Promise<T> | undefined;

  run(task: () => Promise<T>): Promise<T> {
    if (this.next !== undefined) return this.next;
    if (this.current === undefined) return this.start(task);
    const next = this.current.then(settled, settled).then(() => {
      this.next = undefined;
      return this.start(task);
    });
    this.next = next;
    return next;
  }

  /** Whether a task is running now. */
  get busy(): boolean {
    return this.current !== undefined;
  }

  private start(task: () => Promise<T>): Promise<T> {
    let running: Promise<T>;
    try {
      running = task();
    } catch (error) {
      running = Promise.reject(error as Error);
    }
    this.current = running;
    const clear = (): void => {
      if (this.current === running) this.current = undefined;
    };
    void running.then(clear, clear);
    return running;
  }
}

function settled(): void {}
