export { BootScreen } from './boot-screen';
export { preloadSettings } from './preload-settings';
export { startPwa } from './start-pwa';
