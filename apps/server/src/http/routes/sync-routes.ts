import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../../accounts/account-service.ts';
import { requestFingerprint } from '../../accounts/secret-tokens.ts';
import type { DeltaService } from '../../sync/delta-service.ts';
import type { PushService } from '../../sync/push-service.ts';
import type { SnapshotService } from '../../sync/snapshot-service.ts';
import { ApiError, validationFailed } from '../api-error.ts';
import { callerOf, idempotencyKeyOf, requireCaller } from '../caller.ts';
import { API_PATHS, ERROR_CODES, MAX_PAGE_ROWS } from '@tovik/sync/wire';
import {
  deltaQuery,
  pushBody,
  snapshotQuery,
  type DeltaQuery,
  type PushBody,
  type SnapshotQuery,
} from '../schemas.ts';

export interface SyncServices {
  readonly accounts: AccountService;
  readonly push: PushService;
  readonly delta: DeltaService;
  readonly snapshot: SnapshotService;
}

function pageLimit(text: string | undefined): number {
  if (text === undefined) return MAX_PAGE_ROWS;
  const limit = Number(text);
  if (limit < 1 || limit > MAX_PAGE_ROWS)
    throw validationFailed(`limit must be between 1 and ${MAX_PAGE_ROWS}`);
  return limit;
}

// Pages arrive as JSON text, written around the stored bodies.
const JSON_TYPE = 'application/json; charset=utf-8';

const idempotencyKeys = new WeakMap<FastifyRequest, string>();

export function registerSyncRoutes(
  app: FastifyInstance,
  services: SyncServices,
  pushBodyLimit: number,
): void {
  const authenticate = requireCaller(services.accounts);

  app.post<{ Body: PushBody }>(
    API_PATHS.syncPush,
    {
      schema: { body: pushBody },
      bodyLimit: pushBodyLimit,
      // The key is checked before the body, so a keyless push is told so whatever it carries.
      preValidation: [
        authenticate,
        (request, _reply, done) => {
          try {
            const key = idempotencyKeyOf(request);
            if (key === undefined) {
              throw new ApiError(
                400,
                ERROR_CODES.idempotencyKeyRequired,
                'Idempotency-Key is required',
              );
            }
            idempotencyKeys.set(request, key);
            done();
          } catch (error) {
            done(error as Error);
          }
        },
      ],
    },
    async (request, reply) => {
      const key = idempotencyKeys.get(request) ?? '';
      const changes = request.body.changes;
      const answer = await services.push.push(
        callerOf(request).accountId,
        key,
        requestFingerprint(changes),
        changes,
      );
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  app.get<{ Querystring: DeltaQuery }>(
    API_PATHS.syncDelta,
    { schema: { querystring: deltaQuery }, preValidation: authenticate },
    async (request, reply) => {
      const page = await services.delta.delta(
        callerOf(request).accountId,
        request.query.since,
        pageLimit(request.query.limit),
      );
      return reply.type(JSON_TYPE).send(page);
    },
  );

  app.get<{ Querystring: SnapshotQuery }>(
    API_PATHS.syncSnapshot,
    { schema: { querystring: snapshotQuery }, preValidation: authenticate },
    async (request, reply) => {
      const page = await services.snapshot.snapshot(
        callerOf(request).accountId,
        pageLimit(request.query.limit),
        request.query.page,
      );
      return reply.type(JSON_TYPE).send(page);
    },
  );
}
