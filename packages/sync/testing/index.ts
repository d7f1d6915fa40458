// Test support for packages above: the real sync server as a child process.
export { refusedUrl, startRealServer, type RealServer } from './real-server';
