import type { RateLimitOptions, RateLimitPluginOptions } from '@fastify/rate-limit';
import { ApiError } from './api-error.ts';

export type RateLimitSetting = RateLimitOptions;

export interface RateLimitSettings {
  readonly rateLimitMax: number;
  readonly rateLimitWindowSeconds: number;
  readonly authRateLimitMax: number;
}

// Counts live in each process's memory: behind a load balancer every process applies the
// limits on its own.

function tooManyRequests(_request: unknown, context: { ttl: number }): ApiError {
  const retryAfterSeconds = Math.max(1, Math.ceil(context.ttl / 1000));
  return new ApiError(429, 'rate_limited', 'too many requests; slow down', { retryAfterSeconds });
}

/** The limit on every route: requests per client address and time window. */
export function generalRateLimit(settings: RateLimitSettings): RateLimitPluginOptions {
  return {
    global: true,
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
