import { ERROR_CODES, errorBodyToJson, type ErrorCode } from '@tovik/sync/wire';
import type { FastifyError, FastifyInstance } from 'fastify';
import { isStoreUnavailable, storeUnavailable } from '../db/store-failures.ts';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import { ApiError } from './api-error.ts';
import { REFUSAL_STATUS } from './refusal-status.ts';

interface Refusal {
  readonly statusCode: number;
  readonly error: ApiError;
}

const FASTIFY_CODES: Readonly<Record<string, ErrorCode>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: ERROR_CODES.payloadTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ERROR_CODES.unsupportedMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ERROR_CODES.validationFailed,
  FST_ERR_CTP_EMPTY_JSON_BODY: ERROR_CODES.validationFailed,
  FST_ERR_CTP_INVALID_JSON_BODY: ERROR_CODES.validationFailed,
};

/** Everything that goes wrong becomes the error document; only real faults are 5xx. */
function refusal(error: FastifyError | ApiError | ServiceRefusal | Error): Refusal {
  if (error instanceof ApiError) return { statusCode: error.statusCode, error };
  if (error instanceof ServiceRefusal) {
    const statusCode = REFUSAL_STATUS[error.kind];
    const { details, retryAfterSeconds } = error;
    return {
      statusCode,
      error: new ApiError(statusCode, error.code, error.message, {
        ...(details === undefined ? {} : { details }),
        ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
      }),
    };
  }
  // A busy, unreachable or read-only store: the request may be sent again.
  if (isStoreUnavailable(error)) return refusal(storeUnavailable());
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.code === 'FST_ERR_HANDLER_TIMEOUT') {
    return {
      statusCode: 503,
      error: new ApiError(503, ERROR_CODES.requestTimeout, 'the request took too long; try again'),
    };
  }
  if (fastifyError.validation !== undefined) {
    return {
      statusCode: 400,
      error: new ApiError(400, ERROR_CODES.validationFailed, error.message),
    };
  }
  const status = fastifyError.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    const code =
      (fastifyError.code === undefined ? undefined : FASTIFY_CODES[fastifyError.code]) ??
      (error instanceof SyntaxError || status === 400
        ? ERROR_CODES.validationFailed
        : ERROR_CODES.badRequest);
    return { statusCode: status, error: new ApiError(status, code, error.message) };
  }
  return {
    statusCode: 500,
    error: new ApiError(500, ERROR_CODES.internal, 'internal server error'),
  };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    const { statusCode, error: apiError } = refusal(error);
    if (statusCode >= 500 && apiError.code !== ERROR_CODES.requestTimeout) {
      request.log.error({ err: error }, 'request failed');
    }
    if (apiError.retryAfterSeconds !== undefined && !reply.hasHeader('retry-after')) {
      void reply.header('retry-after', String(apiError.retryAfterSeconds));
    }
    return reply
      .code(statusCode)
      .type('application/json; charset=utf-8')
      .send(
        errorBodyToJson({
          code: apiError.code,
          message: apiError.message,
          details: apiError.details,
          retryAfterSeconds: apiError.retryAfterSeconds,
        }),
      );
  });
}
