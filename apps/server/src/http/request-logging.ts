import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { LogLevel } from '../config/settings.ts';
import { redactedUrl } from './url-redaction.ts';

export interface LogDestination {
  write(line: string): unknown;
}

/**
 * Request logs name the method, the path and the status, never headers or bodies, so no token
 * or password can end up in them. The redaction list is a second line of defence for anything
 * that logs a request object by hand.
 */
export function loggerOptions(
  level: LogLevel,
  stream: LogDestination,
): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.headers["idempotency-key"]',
        'req.body.password',
        'req.body.refresh_token',
        '*.password',
        '*.refresh_token',
        '*.access_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        // A calendar feed's path is its password, however it is spelt.
        return {
          method: request.method,
          url: redactedUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}

/**
 * One line per request, written once it has been answered, instead of Fastify's two (one on
 * arrival, one on completion): the same facts at half the cost.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {
    // Named in the line written on completion.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      reply.log.info(
        { req: request, res: reply, responseTime: reply.elapsedTime },
        'request completed',
      );
    }
  }
}
