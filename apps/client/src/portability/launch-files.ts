import type { ImportSource } from './read-import-file';

// The File Handling API's launch queue is not in TypeScript's DOM library.
interface LaunchParams {
  readonly files?: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Hands each file the system opened the installed app with (desktop file handler) to
 * `onFile`. Does nothing where the browser has no launch queue.
 */
export function consumeLaunchedFiles(onFile: (file: ImportSource) => void): void {
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  if (queue === undefined) return;
  queue.setConsumer((params) => {
    const first = params.files?.[0];
    if (first === undefined) return;
    void first.getFile().then(onFile, () => undefined);
  });
}
