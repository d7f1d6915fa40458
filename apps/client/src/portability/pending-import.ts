import { atom } from 'jotai';

import type { ImportSource } from './read-import-file';

/** The file the import page is to read next: chosen in settings, launched or shared. */
export const pendingImportAtom = atom<ImportSource | null>(null);
pendingImportAtom.debugLabel = 'pendingImportAtom';
