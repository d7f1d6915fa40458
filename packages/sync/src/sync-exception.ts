import type { Temporal } from 'temporal-polyfill';
import { ERROR_CODES } from './wire/contract';

export interface SyncExceptionFields {
  /** HTTP status of the answer; 0 when no answer arrived. */
  readonly statusCode: number;
  readonly code: string;
  readonly message: string;
  readonly retryAfter?: Temporal.Duration | undefined;
}

/** The one failure that leaves the sync layer. */
export class SyncException extends Error {
  readonly statusCode: number;
  readonly code: string;
  readonly retryAfter: Temporal.Duration | undefined;

  constructor({ statusCode, code, message, retryAfter }: SyncExceptionFields) {
    super(message);
    this.name = 'SyncException';
    this.statusCode = statusCode;
    this.code = code;
    this.retryAfter = retryAfter;
  }

  get isUnauthorized(): boolean {
    return this.statusCode === 401 || this.code === ERROR_CODES.unauthorized;
  }

  get isRateLimited(): boolean {
    return this.statusCode === 429 || this.code === ERROR_CODES.rateLimited;
  }

  get isCursorExpired(): boolean {
    return this.statusCode === 410 || this.code === ERROR_CODES.cursorExpired;
  }

  /** The session is gone for good (its refresh was refused): the user must log in again. */
  get isSessionExpired(): boolean {
    return this.code === SESSION_EXPIRED;
  }

  /** Servers have used several spellings for a refused clock; the status does not matter. */
  get isClockSkew(): boolean {
    return CLOCK_SKEW_CODES.has(this.code);
  }

  override toString(): string {
    return `SyncException(${this.statusCode} ${this.code}: ${this.message})`;
  }
}

/** The app's own code for a session whose refresh the server refused. */
export const SESSION_EXPIRED = ERROR_CODES.sessionExpired;

const CLOCK_SKEW_CODES: ReadonlySet<string> = new Set([
  ERROR_CODES.clockSkew,
  ERROR_CODES.clockSkewUpper,
  ERROR_CODES.timestampTooOld,
]);
