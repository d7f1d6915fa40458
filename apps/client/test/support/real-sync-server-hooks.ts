import { afterAll, beforeAll } from 'vitest';

import { refusedUrl, startRealServer, type RealServer } from '@tovik/sync/testing';

/** Addresses for a test file: the real sync server and one where every request is refused. */
export interface SyncServerAddresses {
  readonly url: string;
  readonly refusedUrl: string;
}

/**
 * Starts the real sync server once for the calling test file and stops it after the file. The
 * addresses can be read from the file's tests on.
 */
export function useRealSyncServer(): SyncServerAddresses {
  let server: RealServer | undefined;
  let refused: string | undefined;
  beforeAll(async () => {
    server = await startRealServer();
    refused = await refusedUrl();
  }, 40_000);
  afterAll(() => server?.stop());
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The sync server is read before it has started');
    return value;
  };
  return {
    get url() {
      return started(server).url;
    },
    get refusedUrl() {
      return started(refused);
    },
  };
}
