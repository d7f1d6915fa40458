export * from './wire/index';

// The client side of sync: transport, engine and coordinator.
export { TovikApi, resolveApiUrl, FALLBACK_API_URL } from './transport/tovik-api';
export type { TovikApiSources } from './transport/tovik-api';
export type { SyncTransport } from './transport/sync-transport';
export { DEFAULT_REQUEST_TIMEOUT_MS, HttpSyncTransport } from './transport/http-sync-transport';
export type {
  ChangeStreamHandlers,
  FetchFunction,
  HttpSyncTransportOptions,
  SendOptions,
} from './transport/http-sync-transport';
export {
  compareCodePoints,
  compareTiedVersions,
  lwwCategoryPrefersIncoming,
  lwwEventPrefersIncoming,
  lwwPrefersIncoming,
} from './merge/last-writer-wins';
export type { TiedVersion } from './merge/last-writer-wins';
export { snapshotClientIdsToSoftDelete } from './merge/snapshot-reconciliation';
export type { SnapshotLocalRow } from './merge/snapshot-reconciliation';
export { ClockCheck, checkClockSkew } from './engine/clock-check';
export { SyncReport } from './engine/sync-report';
export type { AdoptLocalDataOptions, SyncStore, WriteCursorOptions } from './engine/sync-store';
export { SyncEngine } from './engine/sync-engine';
export type { SyncEngineOptions } from './engine/sync-engine';
export type { AuthStore } from './session/auth-store';
export { RunCoalescer } from './session/run-coalescer';
export {
  DEFAULT_RUN_TIMEOUT_MS,
  SyncCoordinator,
  SYNC_APP_VERSION,
  SYNC_PLATFORM,
} from './session/sync-coordinator';
export type { SyncCoordinatorOptions } from './session/sync-coordinator';
