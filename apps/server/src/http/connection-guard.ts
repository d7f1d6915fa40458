import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { plainAddress } from './trusted-peer.ts';

export interface ConnectionGuardOptions {
  /** A connection that has not brought a whole request head by then is closed. */
  readonly firstRequestTimeoutMs: number;
  /** Most open connections from one peer address. */
  readonly maxPerAddress: number;
  /** Peers the cap does not apply to: the trusted proxies, which carry everyone's requests. */
  readonly uncapped: (address: string) => boolean;
}

/**
 * Closes connections that never send a request (Node's own time limits start only at the first
 * byte), and refuses connections past a per-address cap, so a few peers holding sockets open
 * cannot use up the descriptors everyone else needs.
 */
export function guardConnections(server: Server, options: ConnectionGuardOptions): void {
  const openPerAddress = new Map<string, number>();
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  // With TLS the request comes on the TLS socket, which wraps the accepted one.
  const secure = 'setSecureContext' in server;

  const startDeadline = (socket: Socket): void => {
    const timer = setTimeout(() => socket.destroy(), options.firstRequestTimeoutMs);
    timer.unref();
    deadlines.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  };

  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (!options.uncapped(address)) {
      const open = (openPerAddress.get(address) ?? 0) + 1;
      if (open > options.maxPerAddress) {
        socket.destroy();
        return;
      }
      openPerAddress.set(address, open);
      socket.once('close', () => {
        const left = (openPerAddress.get(address) ?? 1) - 1;
        if (left <= 0) openPerAddress.delete(address);
        else openPerAddress.set(address, left);
      });
    }
    // The handshake has its own limit (handshakeTimeout); the deadline starts on the TLS socket.
    if (!secure) startDeadline(socket);
  });
  if (secure) server.on('secureConnection', startDeadline);

  server.on('request', (request: { socket: Socket }) => {
    clearTimeout(deadlines.get(request.socket));
  });
}
