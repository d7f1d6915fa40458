import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { PROTOCOL_HEADER } from '@tovik/sync/wire';
import type { LogLevel } from '../config/settings.ts';
import { redactedUrl } from './url-redaction.ts';

interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly ip?: string;
  readonly headers?: Readonly<Record<string, string | string[] | undefined>>;
}

const PROTOCOL_NAME = PROTOCOL_HEADER.toLowerCase();

/**
 * The protocol version the app says it speaks, logged as a number. Any version is served (a
 * newer one gets this server's answers, which it reads as the protocol only grows); a value
 * that is no version is left out rather than copied into the log.
 */
function protocolOf(value: string | string[] | undefined): number | undefined {
  return typeof value === 'string' && /^[0-9]{1,6}$/.test(value) ? Number(value) : undefined;
}

export interface LogDestination {
  write(line: string): unknown;
}

/**
 * Request logs name the method, the path, the status and the protocol version, never other
 * headers or bodies, so no token or password can end up in them. The redaction list is a second line of defence for anything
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
      req(request: LoggedRequest) {
        // A calendar feed's path is its password, however it is spelt.
        return {
          method: request.method,
          url: redactedUrl(request.url),
          remoteAddress: request.ip,
          protocol: protocolOf(request.headers?.[PROTOCOL_NAME]),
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
