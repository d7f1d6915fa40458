import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface HeldSocket {
  readonly socket: Socket;
  /** Resolves once the server has closed (or reset) the connection. */
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

/** Opens a TCP connection from `localAddress` (any 127.x address works on Linux) and sends nothing. */
export function openSilentSocket(url: string, localAddress: string): Promise<HeldSocket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    let closed = false;
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    socket.on('error', () => {});
    const whenClosed = new Promise<void>((done) =>
      socket.once('close', () => {
        closed = true;
        done();
      }),
    );
    socket.once('connect', () => resolve({ socket, closed: whenClosed, isClosed: () => closed }));
    socket.once('error', reject);
  });
}

/** One GET on a fresh connection; resolves with the status, or 0 when the connection failed. */
export function probe(url: string, path = '/livez', timeoutMs = 5000): Promise<number> {
  return new Promise((resolve) => {
    const req = request(new URL(path, url), { agent: false, timeout: timeoutMs }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve(0));
    req.end();
  });
}

/** Probes every `everyMs` until stopped; answers every status seen. */
export function probeWhile(url: string, everyMs = 100): { stop(): Promise<number[]> } {
  const statuses: Promise<number>[] = [];
  const timer = setInterval(() => statuses.push(probe(url)), everyMs);
  return {
    stop() {
      clearInterval(timer);
      return Promise.all(statuses);
    },
  };
}

export const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
