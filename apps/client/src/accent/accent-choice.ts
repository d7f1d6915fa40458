import { readTovikAccent, type TovikAccent } from '@tovik/ui_kit';
import { atom } from 'jotai';

const KEY = 'tovik.accent';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be refused outright (a sandboxed frame): the default accent then stays.
    return undefined;
  }
}

/** The accent chosen on this device; read at once, so the first frame already has it. */
export function storedAccent(store: Storage | undefined = storage()): TovikAccent {
  try {
    return readTovikAccent(store?.getItem(KEY));
  } catch {
    return readTovikAccent(undefined);
  }
}

const chosenAccent = atom<TovikAccent>(storedAccent());

/** The accent colour of this device; setting it keeps the choice here, not on the account. */
export const accentProvider = atom(
  (get) => get(chosenAccent),
  (_get, set, accent: TovikAccent) => {
    set(chosenAccent, accent);
    try {
      storage()?.setItem(KEY, accent);
    } catch {
      // A full or refused storage keeps the choice for this visit only.
    }
  },
);
accentProvider.debugLabel = 'accentProvider';
