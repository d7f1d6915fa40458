import { ERROR_CODES, type ErrorCode, type JsonObject } from '@tovik/sync/wire';

/** A refusal the client is meant to read: an HTTP status and a machine-readable code. */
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

export const unauthorized = (message = 'missing or invalid access token'): ApiError =>
  new ApiError(401, ERROR_CODES.unauthorized, message);

export const validationFailed = (message: string, details?: JsonObject): ApiError =>
  new ApiError(
    400,
    ERROR_CODES.validationFailed,
    message,
    details === undefined ? {} : { details },
  );

export const cursorExpired = (message = 'cursor expired; take a new snapshot'): ApiError =>
  new ApiError(410, ERROR_CODES.cursorExpired, message);
