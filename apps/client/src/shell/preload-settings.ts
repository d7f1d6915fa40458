import { appearanceProvider } from '../state/appearance-controller';
import { languageProvider } from '../state/language-controller';
import type { TovikStore } from '../state/provider-access';

/**
 * Reads the language and appearance choices before the first frame, so a device set to dark
 * or to English does not first flash the platform's look and language. A failure is left to the
 * providers' error states (the app then follows the platform).
 */
export async function preloadSettings(store: TovikStore): Promise<void> {
  store.get(languageProvider);
  store.get(appearanceProvider);
  await Promise.allSettled([
    store.get(languageProvider.future),
    store.get(appearanceProvider.future),
  ]);
  // The providers take the settled values on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
