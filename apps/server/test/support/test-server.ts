import { startServer, type RunningServer, type StartServerOptions } from '../../src/index.ts';
import type { StoreCase, TestStore } from './stores.ts';
import { ApiClient } from './api-client.ts';

export interface TestServer {
  readonly server: RunningServer;
  readonly api: ApiClient;
  /** Every log line written so far. */
  readonly logs: string[];
  close(): Promise<void>;
}

/** Cheap hashing and generous limits, so tests measure behaviour, not patience. */
export const testDefaults: StartServerOptions = {
  host: '127.0.0.1',
  port: 0,
  scryptCost: 1 << 10,
  rateLimitMax: 100_000,
  authRateLimitMax: 100_000,
  staticDir: undefined,
  logLevel: 'info',
};

export async function startTestServer(
  store: StoreCase,
  options: StartServerOptions = {},
): Promise<TestServer> {
  const testStore: TestStore = await store.create();
  const logs: string[] = [];
  let server: RunningServer;
  try {
    server = await startServer({
      ...testDefaults,
      database: testStore.location,
      logStream: { write: (line: string) => logs.push(line) },
      ...options,
    });
  } catch (error) {
    await testStore.drop();
    throw error;
  }
  return {
    server,
    api: new ApiClient(server.url),
    logs,
    async close() {
      await server.close();
      await testStore.drop();
    },
  };
}
