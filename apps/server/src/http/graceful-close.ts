import type { Server, ServerResponse } from 'node:http';

// Bytes already on their way when the signal came are read in this time, so their requests
// count as open and are answered rather than cut off with the idle connection they came on.
const SETTLE_MS = 50;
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
  let closing = false;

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
      const closeIdle = server.closeIdleConnections.bind(server);
      server.closeIdleConnections = () => {};
      let sweep: NodeJS.Timeout | undefined;
      const settle = setTimeout(() => {
        closeIdle();
        sweep = setInterval(closeIdle, IDLE_SWEEP_MS);
      }, SETTLE_MS);
      const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
      return () => {
        clearTimeout(settle);
        clearInterval(sweep);
        clearTimeout(deadline);
      };
    },
  };
}
