import type { JsonObject } from '@tovik/sync/wire';

/** A refusal the client is meant to read: an HTTP status and a machine-readable code. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: string;
  readonly details: JsonObject | undefined;
  readonly retryAfterSeconds: number | undefined;

  constructor(
    statusCode: number,
    code: string,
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

export const unauthorized = (message = 'missing or invalid access token'): ApiError =>
  new ApiError(401, 'unauthorized', message);

export const validationFailed = (message: string, details?: JsonObject): ApiError =>
  new ApiError(400, 'validation_failed', message, details === undefined ? {} : { details });

export const cursorExpired = (message = 'cursor expired; take a new snapshot'): ApiError =>
  new ApiError(410, 'cursor_expired', message);
