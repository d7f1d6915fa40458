import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

// An idle connection is closed once nothing has come on it for this long: a busy process may
// not have read yet a request that came before the signal, and closing its connection then
// would cut that request off instead of answering it.
const QUIET_MS = 500;
const IDLE_SWEEP_MS = 100;

export interface GracefulClose {
  /**
   * Call just before the server is closed: open requests get `Connection: close` and may run
   * for `graceMs`; idle connections are closed as they become idle; then everything left is
   * closed. Answers a function that cancels the timers once the server has closed.
   */
  begin(graceMs: number): () => void;
}

/** Tracks the answers in progress, so a stop can let them finish and close the rest. */
export function gracefulClose(server: Server): GracefulClose {
  const answering = new Set<ServerResponse>();
  const sockets = new Set<Socket>();
  let closing = false;

  const track = (socket: Socket): void => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  // With TLS the answers go on the TLS socket, which wraps the accepted one.
  server.on('setSecureContext' in server ? 'secureConnection' : 'connection', track);
  server.on('request', (_request, response: ServerResponse) => {
    if (closing) response.setHeader('connection', 'close');
    answering.add(response);
    response.once('close', () => answering.delete(response));
  });

  return {
    begin(graceMs) {
      closing = true;
      for (const response of answering) {
        if (!response.headersSent) response.setHeader('connection', 'close');
      }
      // Node closes idle connections the moment it stops listening, and also stops enforcing
      // its request time limits then; both are taken over here.
      server.closeIdleConnections = () => {};
      const seen = new Map<Socket, { bytes: number; at: number }>();
      const closeQuiet = (): void => {
        const now = Date.now();
        const busy = new Set<Socket>();
        for (const response of answering) if (response.socket) busy.add(response.socket);
        for (const socket of sockets) {
          const last = seen.get(socket);
          if (last === undefined || last.bytes !== socket.bytesRead) {
            seen.set(socket, { bytes: socket.bytesRead, at: now });
          } else if (!busy.has(socket) && now - last.at >= QUIET_MS) {
            socket.destroy();
          }
        }
      };
      // Timers run before the loop reads its sockets; looking just after a read counts every
      // byte that had come.
      const sweep = setInterval(() => setImmediate(closeQuiet), IDLE_SWEEP_MS);
      setImmediate(closeQuiet);
      const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
      return () => {
        clearInterval(sweep);
        clearTimeout(deadline);
      };
    },
  };
}
