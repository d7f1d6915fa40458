import { API_PATHS } from '@tovik/sync/wire';
import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../../accounts/account-service.ts';
import type { ServerClock } from '../../config/server-clock.ts';
import type { ChangeStreams } from '../../sync/change-streams.ts';
import { callerOf, requireCaller } from '../caller.ts';

export interface StreamRouteParts {
  readonly accounts: AccountService;
  readonly streams: ChangeStreams;
  readonly clock: ServerClock;
  readonly heartbeatMs: number;
}

// The longest a timer may wait in Node; a stream of a token valid for longer ends early, and the
// app opens another.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The change stream: Server-Sent Events saying only `changed` with the account's `server_seq`,
 * a comment line as heartbeat, and the end of the response when the session or its token ends.
 * The response is taken out of Fastify's hands, so the handler's time limit does not cut it.
 */
export function registerStreamRoutes(app: FastifyInstance, parts: StreamRouteParts): void {
  const authenticate = requireCaller(parts.accounts);
  app.get(API_PATHS.syncStream, { preValidation: authenticate }, async (request, reply) => {
    const caller = callerOf(request);
    const response = reply.raw;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      clearTimeout(expiry);
      close();
      response.end();
    };
    // Throws past the limits, before anything is written: the error handler answers it.
    const close = parts.streams.open(caller, {
      changed: (seq) => {
        if (!ended) response.write(`event: changed\ndata: {"server_seq":${seq}}\n\n`);
      },
      end,
    });
    reply.hijack();
    // Headers the hooks set so far (CORS, security) go out too.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) response.setHeader(name, value);
    }
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    // Sent at once, so the app and every proxy on the way see the stream is open.
    response.write(': open\n\n');
    const heartbeat = setInterval(() => response.write(':\n\n'), parts.heartbeatMs);
    heartbeat.unref();
    const left = caller.accessExpiresAt - parts.clock.nowMs();
    const expiry = setTimeout(end, Math.max(0, Math.min(left, MAX_TIMER_MS)));
    expiry.unref();
    request.raw.socket.setNoDelay(true);
    response.once('close', end);
  });
}
