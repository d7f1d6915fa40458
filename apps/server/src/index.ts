export { startServer, type RunningServer, type StartServerOptions } from './server.ts';
export {
  defaultSettings,
  settingsFromEnv,
  type LogLevel,
  type ServerSettings,
} from './config/settings.ts';
export { SettingsError } from './config/settings-error.ts';
export { parseDatabaseUrl, type DatabaseLocation } from './config/database-url.ts';
export { systemClock, type ServerClock } from './config/server-clock.ts';
export { runMaintenance, purgeTombstones } from './maintenance/maintenance.ts';
export { removeUnusedPhotos } from './photos/photo-cleanup.ts';
