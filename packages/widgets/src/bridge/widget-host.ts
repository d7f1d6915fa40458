import type { WidgetSnapshot } from '../snapshot/widget-snapshot';

/** Opens a route or link the widget asked for. */
export type WidgetRouteHandler = (route: string) => Promise<void>;

/** Told that the widget asked the app to open something, before the route itself arrives. */
export type WidgetRouteRequestListener = () => void;

/** The native home-screen widget host, as the app sees it. */
export interface WidgetHost {
  /** Hands the snapshot to the native widget; resolves once the native side has it. */
  publish(snapshot: WidgetSnapshot): Promise<void>;
  /** The route or link a widget tap left for the app, if any; never rejects. */
  takePendingRoute(): Promise<string | undefined>;
  /** Passing nothing clears the handler. */
  setRouteHandler(handler?: WidgetRouteHandler): Promise<void>;
  /** Passing nothing clears the listener. */
  setRouteRequestListener(listener?: WidgetRouteRequestListener): Promise<void>;
}
