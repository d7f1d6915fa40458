export { formatLastSynced } from './format-last-synced';
export { useSyncController, useSyncView } from './hooks';
export {
  invalidateSyncController,
  startSync,
  SyncController,
  type SyncControllerOptions,
} from './sync-controller';
export { syncControllerProvider, type SyncControllerAction } from './sync-controller-provider';
export { SyncView, SyncViewKind } from './sync-view';
