import type {
  FastifyRateLimitStoreCtor,
  RateLimitOptions,
  RateLimitPluginOptions,
} from '@fastify/rate-limit';
import { ERROR_CODES } from '@tovik/sync/wire';
import { ApiError } from './api-error.ts';

export type RateLimitSetting = RateLimitOptions;

export interface RateLimitSettings {
  readonly rateLimitMax: number;
  readonly rateLimitWindowSeconds: number;
  readonly authRateLimitMax: number;
}

// On PostgreSQL the counts live in the database (shared-rate-limit-store.ts), so the limits hold
// for all the server's processes together; a SQLite file has one process, which counts in memory.

function tooManyRequests(_request: unknown, context: { ttl: number }): ApiError {
  const retryAfterSeconds = Math.max(1, Math.ceil(context.ttl / 1000));
  return new ApiError(429, ERROR_CODES.rateLimited, 'too many requests; slow down', {
    retryAfterSeconds,
  });
}

/** The limit on every route: requests per client address and time window. */
export function generalRateLimit(
  settings: RateLimitSettings,
  store: FastifyRateLimitStoreCtor | undefined,
): RateLimitPluginOptions {
  return {
    global: true,
    ...(store === undefined ? {} : { store }),
    // A store that cannot count lets requests through; they meet its failure themselves.
    skipOnError: true,
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowSeconds * 1000,
    errorResponseBuilder: tooManyRequests,
  };
}

/** The tighter limit of the account endpoints, where every call costs a password hash or a new account. */
export function authRateLimit(settings: RateLimitSettings): RateLimitSetting {
  return {
    max: settings.authRateLimitMax,
    timeWindow: settings.rateLimitWindowSeconds * 1000,
    groupId: 'auth',
    errorResponseBuilder: tooManyRequests,
  };
}
