import { fileURLToPath } from 'node:url';

export const clientDir = fileURLToPath(new URL('../..', import.meta.url));
export const repoDir = fileURLToPath(new URL('../../../..', import.meta.url));
export const distDir = fileURLToPath(new URL('../../dist', import.meta.url));
export const serverMain = fileURLToPath(new URL('../../../server/src/main.ts', import.meta.url));
