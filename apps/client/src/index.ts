// The app's shell for the pages and start-up built on it.
export * from './state';
export * from './navigation';
export * from './app';
export * from './shell';
export type { PageProps } from './pages/page-props';
