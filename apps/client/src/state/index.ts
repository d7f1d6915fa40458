export { StateError, isStateError } from './state-error';
export type { ProviderAccess, TovikStore } from './provider-access';
export {
  asyncData,
  asyncError,
  asyncLoading,
  loadedValueOr,
  valueOr,
  type AsyncValue,
} from './async-value';
export {
  asyncProvider,
  invalidate,
  settle,
  type AsyncProvider,
  type AsyncProviderAction,
} from './async-provider';
export { bindingProvider, type BindingProvider } from './binding-provider';
export {
  categoryRepositoryProvider,
  eventRepositoryProvider,
  settingsRepositoryProvider,
  syncCoordinatorProvider,
  widgetHostProvider,
  widgetPinStoreProvider,
} from './binding-providers';
export { deviceClockProvider, type DeviceClock } from './device-clock';
export { dayTickProvider, DayTicker, type DayTickerOptions } from './day-tick';
export { eventsProvider } from './events-provider';
export {
  dayWritesProvider,
  noteDayWritten,
  shownDay,
  type DayWrite,
  type NoteDayOptions,
  type ShownDay,
  type ShownDaySources,
} from './day-writes';
export { useShownDay } from './use-shown-day';
export { afterNextPaint } from './after-paint';
export { categoriesProvider } from './categories-provider';
export { widgetSelectionProvider } from './widget-selection-provider';
export { homeCategoryFilterProvider, searchQueryProvider } from './view-state-providers';
export { widgetBridgeProvider } from './widget-bridge-provider';
export { widgetOfflineFlagAtom } from './widget-offline-flag';
export { languageProvider, LanguageController } from './language-controller';
export { appearanceProvider, AppearanceController } from './appearance-controller';
export { bindProviders, createTovikStore, type ProviderOverrides } from './tovik-store';
export { useAppearanceController, useInvalidate, useLanguageController, useToday } from './hooks';
export { holidayRegionProvider, useHolidayRegion } from './holiday-region';
