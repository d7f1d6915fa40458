import type {
  WidgetHost,
  WidgetRouteHandler,
  WidgetRouteRequestListener,
} from '../src/bridge/widget-host';
import type { WidgetSnapshot } from '../src/snapshot/widget-snapshot';

/** A widget host that keeps what it was sent, and fails on request. */
export class RecordingHost implements WidgetHost {
  readonly published: WidgetSnapshot[] = [];
  publishFailure: Error | undefined;
  routeHandler: WidgetRouteHandler | undefined;
  routeRequestListener: WidgetRouteRequestListener | undefined;

  publish(snapshot: WidgetSnapshot): Promise<void> {
    if (this.publishFailure !== undefined) return Promise.reject(this.publishFailure);
    this.published.push(snapshot);
    return Promise.resolve();
  }

  takePendingRoute(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  setRouteHandler(handler?: WidgetRouteHandler): Promise<void> {
    this.routeHandler = handler;
    return Promise.resolve();
  }

  setRouteRequestListener(listener?: WidgetRouteRequestListener): Promise<void> {
    this.routeRequestListener = listener;
    return Promise.resolve();
  }

  /** The JSON text of everything published, oldest first. */
  get documents(): string[] {
    return this.published.map((snapshot) => snapshot.encode());
  }
}
