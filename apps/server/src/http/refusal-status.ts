import type { RefusalKind } from '../errors/service-refusal.ts';

/** The one place a service's refusal becomes an HTTP status. */
export const REFUSAL_STATUS: Readonly<Record<RefusalKind, number>> = {
  invalid: 400,
  unauthenticated: 401,
  missing: 404,
  conflict: 409,
  gone: 410,
  unprocessable: 422,
  too_many: 429,
  unavailable: 503,
};
