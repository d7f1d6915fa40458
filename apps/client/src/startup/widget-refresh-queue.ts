import type { WidgetBridge } from '@tovik/widgets';

export interface WidgetRefreshRequest {
  readonly offline: boolean;
}

/**
 * The start-up bridge's refreshes, one after another in the order they were asked for. A
 * refresh that fails is dropped, so it never holds up the next one.
 */
export class WidgetRefreshQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly bridge: Pick<WidgetBridge, 'refreshWidgets'>) {}

  /** Queues one refresh and returns at once. */
  enqueueWidgetRefresh({ offline }: WidgetRefreshRequest): void {
    this.tail = this.tail.then(async () => {
      try {
        await this.bridge.refreshWidgets(offline);
      } catch {
        // The next view change queues another refresh; nothing to report meanwhile.
      }
    });
  }

  /** Completes once every refresh queued so far has run. */
  whenIdle(): Promise<void> {
    return this.tail;
  }
}
