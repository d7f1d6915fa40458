export { HOME_ROUTE, linkFor, OPEN_LINK, routeFor, routeFromLink } from './links/widget-links';

export type { WidgetCaptions } from './snapshot/fallback-captions';
export { coverIdOf, coverImagePathOf, coverPhotoOf, type CoverPhoto } from './snapshot/theme-cover';
export type { ThemeObject } from './snapshot/theme-cover';
export { isWidgetCoverId, WIDGET_COVER_IDS, WidgetCoverColor } from './snapshot/widget-cover-color';
export { widgetDayCaptions } from './snapshot/widget-day-captions';
export { buildWidgetErrorSnapshot } from './snapshot/widget-error-snapshot';
export { WidgetAppearance, WidgetLanguage } from './snapshot/widget-settings-texts';
export { WidgetSnapshot } from './snapshot/widget-snapshot';
export type {
  ForEventOptions,
  WidgetCountKind,
  WidgetSettingsTexts,
  WidgetSnapshotFields,
  WidgetSnapshotState,
} from './snapshot/widget-snapshot';
export {
  widgetAppearanceOf,
  widgetLanguageOf,
  widgetSnapshotCopy,
} from './snapshot/widget-snapshot-copy';
export type { WidgetSnapshotCopy } from './snapshot/widget-snapshot-copy';
export type { WidgetSnapshotJson } from './snapshot/widget-snapshot-json';

export { refreshPublishedWidgets } from './bridge/refresh-published-widgets';
export type { RefreshPublishedWidgetsOptions } from './bridge/refresh-published-widgets';
export { isStateError } from './bridge/state-error';
export { WidgetBridge } from './bridge/widget-bridge';
export type { WidgetBridgeParts, WidgetCaptionsFunction } from './bridge/widget-bridge';
export type {
  WidgetHost,
  WidgetRouteHandler,
  WidgetRouteRequestListener,
} from './bridge/widget-host';
export type { WidgetPinStore } from './bridge/widget-pin-store';

export { PlatformWidgetHost } from './host/platform-widget-host';
export type { PlatformWidgetHostOptions } from './host/platform-widget-host';
export {
  DEFAULT_WIDGET_APP_GROUP,
  TOVIK_WIDGETS_PLUGIN_NAME,
  TovikWidgets,
  WIDGET_PREFS_NAME,
  WIDGET_STORAGE_KEY,
} from './host/tovik-widgets-plugin';
export type {
  OpenRouteEvent,
  PendingRouteResult,
  PublishOptions,
  TovikWidgetsPlugin,
} from './host/tovik-widgets-plugin';
