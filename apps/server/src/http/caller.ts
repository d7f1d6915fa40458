import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService, Caller } from '../accounts/account-service.ts';
import { ERROR_CODES } from '@tovik/sync/wire';
import { ApiError, unauthorized } from './api-error.ts';

const callers = new WeakMap<FastifyRequest, Caller>();

/** A pre-validation hook: the request must carry a live access token. */
export function requireCaller(accounts: AccountService) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match =
      header === undefined ? null : /^Bearer +([A-Za-z0-9._~+/=-]{1,512})$/i.exec(header);
    const token = match?.[1];
    if (token === undefined) throw unauthorized();
    const caller = await accounts.authenticate(token);
    if (caller === undefined) throw unauthorized();
    callers.set(request, caller);
  };
}

/** The caller that `requireCaller` let through. */
export function callerOf(request: FastifyRequest): Caller {
  const caller = callers.get(request);
  if (caller === undefined) throw new Error('route is missing requireCaller');
  return caller;
}

/** The Idempotency-Key header, or undefined when it is absent or empty. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  const key = (Array.isArray(value) ? value[0] : value)?.trim();
  if (key === undefined || key === '') return undefined;
  if (key.length > 255) {
    throw new ApiError(
      400,
      ERROR_CODES.validationFailed,
      'Idempotency-Key must be at most 255 characters',
    );
  }
  return key;
}
