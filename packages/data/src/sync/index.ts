// The SQLite side of sync: the engine's store and the session store.
export { LocalSyncStore } from './local-sync-store';
export { LocalAuthStore } from './local-auth-store';
