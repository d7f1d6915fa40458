import type { ErrorCode, JsonObject } from '@tovik/sync/wire';

/** A refusal made by the HTTP layer itself: an HTTP status and a machine-readable code. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: ErrorCode;
  readonly details: JsonObject | undefined;
  readonly retryAfterSeconds: number | undefined;

  constructor(
    statusCode: number,
    code: ErrorCode,
    message: string,
    options: { details?: JsonObject; retryAfterSeconds?: number } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
    this.details = options.details;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

// Services refuse with these too; they live below the HTTP layer.
export { cursorExpired, unauthorized, validationFailed } from '../errors/service-refusal.ts';
