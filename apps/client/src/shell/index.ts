export { AppRoot, type ShowAppOptions } from './app-root';
export { BootScreen } from './boot-screen';
export {
  openLocalComponents,
  type LocalComponents,
  type OpenLocalComponentsOptions,
} from './local-components';
export { preloadSettings } from './preload-settings';
export { startPwa } from './start-pwa';
