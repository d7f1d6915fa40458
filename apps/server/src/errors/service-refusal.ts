import { ERROR_CODES, type ErrorCode, type JsonObject } from '@tovik/sync/wire';

/**
 * What kind of refusal a service makes, in its own terms; the HTTP layer alone turns a kind into
 * a status.
 */
export type RefusalKind =
  | 'invalid'
  | 'unauthenticated'
  | 'missing'
  | 'conflict'
  | 'gone'
  | 'unprocessable'
  | 'too_many'
  | 'unavailable';

/** A refusal the client is meant to read: its kind and a machine-readable code. */
export class ServiceRefusal extends Error {
  readonly kind: RefusalKind;
  readonly code: ErrorCode;
  readonly details: JsonObject | undefined;
  readonly retryAfterSeconds: number | undefined;

  constructor(
    kind: RefusalKind,
    code: ErrorCode,
    message: string,
    options: { details?: JsonObject; retryAfterSeconds?: number } = {},
  ) {
    super(message);
    this.name = 'ServiceRefusal';
    this.kind = kind;
    this.code = code;
    this.details = options.details;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

export const unauthorized = (message = 'missing or invalid access token'): ServiceRefusal =>
  new ServiceRefusal('unauthenticated', ERROR_CODES.unauthorized, message);

export const validationFailed = (message: string, details?: JsonObject): ServiceRefusal =>
  new ServiceRefusal(
    'invalid',
    ERROR_CODES.validationFailed,
    message,
    details === undefined ? {} : { details },
  );

export const cursorExpired = (message = 'cursor expired; take a new snapshot'): ServiceRefusal =>
  new ServiceRefusal('gone', ERROR_CODES.cursorExpired, message);
