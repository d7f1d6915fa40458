export { startAutoSync, type AutoSync, type AutoSyncOptions } from './auto-sync';
export { runTovik } from './run-tovik';
export {
  startTovik,
  syncOnColdLaunch,
  type StartedTovik,
  type StartTovikOptions,
} from './start-tovik';
export { StartupFailure } from './startup-failure';
export {
  buildTovikComponents,
  DELTA_PAGE_SIZE,
  PUSH_BATCH_SIZE,
  SNAPSHOT_PAGE_SIZE,
  type ComponentSources,
  type TovikComponents,
} from './tovik-components';
export { TovikRoot, type TovikRootProps } from './tovik-root';
export { WidgetRefreshQueue, type WidgetRefreshRequest } from './widget-refresh-queue';
