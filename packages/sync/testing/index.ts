// Test support for packages above: the real sync server as a child process.
export { refusedUrl, startRealServer, type RealServer } from './real-server';
export { createPostgresDatabase, TEST_PG_URL, type PostgresDatabase } from './postgres-database';
