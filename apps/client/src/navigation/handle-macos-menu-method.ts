import type { TovikRouter } from './tovik-router';

/** Performs one menu command. "openAbout" is accepted but the app has no about page. */
export function handleMacosMenuMethod(router: TovikRouter, method: string): Promise<void> {
  if (method === 'openSettings') router.go('/settings');
  return Promise.resolve();
}
