import { createHash } from 'node:crypto';
import { API_PATHS, ERROR_CODES, errorBodyToJson } from '@tovik/sync/wire';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService } from '../../accounts/account-service.ts';
import type { ServerClock } from '../../config/server-clock.ts';
import type { PhotoQuota, PhotoStore } from '../../photos/photo-store.ts';
import { PHOTO_TYPES, isPhotoHash, mediaTypeOf, sniffPhotoType } from '../../photos/photo-type.ts';
import { UploadSlots, type UploadSlotLimits } from '../../photos/upload-slots.ts';
import { ApiError, validationFailed } from '../api-error.ts';
import { callerOf, requireCaller } from '../caller.ts';

export const PHOTOS_PATH = API_PATHS.photos;

export interface PhotoRouteParts {
  readonly accounts: AccountService;
  readonly photos: PhotoStore;
  readonly clock: ServerClock;
  /** Largest accepted body; a longer one is cut off while it arrives. */
  readonly maxBytes: number;
  readonly quota: PhotoQuota;
  /** Uploads received at once; one past either limit gets 503 before its body is read. */
  readonly uploads: UploadSlotLimits;
}

// Uploads take about a second; a slot frees up soon.
const UPLOAD_RETRY_AFTER_SECONDS = 5;

const unsupportedType = (): ApiError =>
  new ApiError(
    415,
    ERROR_CODES.unsupportedPhotoType,
    `a photo must be one of ${PHOTO_TYPES.join(', ')}, and its Content-Type must say which`,
  );

const photoNotFound = (): ApiError => new ApiError(404, ERROR_CODES.photoNotFound, 'no such photo');

function hashOf(request: FastifyRequest): string {
  return (request.params as { sha256: string }).sha256;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Upload and download of photo covers. They have a scope of their own, so the image body
 * parser and its larger body limit apply to these routes only.
 */
export async function registerPhotoRoutes(
  app: FastifyInstance,
  parts: PhotoRouteParts,
): Promise<void> {
  const { accounts, photos, clock, maxBytes, quota } = parts;
  const authenticate = requireCaller(accounts);
  const slots = new UploadSlots(parts.uploads);
  const takeUploadSlot = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const release = slots.take(callerOf(request).accountId);
    if (release === undefined) {
      // Answered here, not thrown: a refusal by design is no fault to log, however many come.
      // The body is never read, so the connection goes with the answer.
      return reply
        .code(503)
        .headers({ connection: 'close', 'retry-after': String(UPLOAD_RETRY_AFTER_SECONDS) })
        .type('application/json; charset=utf-8')
        .send(
          errorBodyToJson({
            code: ERROR_CODES.tooManyUploads,
            message: 'too many photo uploads at once; try again',
            retryAfterSeconds: UPLOAD_RETRY_AFTER_SECONDS,
          }),
        );
    }
    // Answered, failed or cut off: the slot is free again once the exchange is over.
    reply.raw.once('close', release);
    return undefined;
  };

  await app.register((scope, _options, done) => {
    // Images only: a JSON or text body here is refused before it is parsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      [...PHOTO_TYPES],
      { parseAs: 'buffer', bodyLimit: maxBytes },
      (_request, body, parsed) => {
        parsed(null, body);
      },
    );
    scope.setErrorHandler((error: FastifyError, request) => {
      // The parent handler answers; only the photo-specific refusals are renamed here.
      if (request.raw.readableAborted) {
        // The client went away mid-body: nothing was stored and nobody reads the answer; it is
        // no store failure, whatever its error code suggests.
        throw new ApiError(
          400,
          ERROR_CODES.uploadInterrupted,
          'the upload ended before its body did',
        );
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        throw new ApiError(
          413,
          ERROR_CODES.photoTooLarge,
          `a photo may be at most ${maxBytes} bytes`,
        );
      }
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') throw unsupportedType();
      throw error;
    });

    // Authenticated before the body is read, so strangers cannot make the server take it in.
    scope.put(
      `${PHOTOS_PATH}/:sha256`,
      { onRequest: [authenticate, takeUploadSlot], bodyLimit: maxBytes },
      async (request, reply) => {
        const sha256 = hashOf(request);
        if (!isPhotoHash(sha256)) {
          throw validationFailed(
            'the path must end in the SHA-256 of the photo, in lower-case hex',
          );
        }
        const body: unknown = request.body;
        if (!Buffer.isBuffer(body)) throw unsupportedType();
        const type = sniffPhotoType(body);
        if (type === undefined || type !== mediaTypeOf(request.headers['content-type'])) {
          throw unsupportedType();
        }
        if (createHash('sha256').update(body).digest('hex') !== sha256) {
          throw new ApiError(
            422,
            ERROR_CODES.photoHashMismatch,
            'the SHA-256 of the body is not the path',
          );
        }
        const outcome = await photos.put(
          callerOf(request).accountId,
          sha256,
          type,
          body,
          clock.nowMs(),
          quota,
        );
        if (outcome === 'over_quota') {
          throw new ApiError(
            409,
            ERROR_CODES.photoQuotaExceeded,
            'this account keeps too many photos',
            {
              details: { max_count: quota.maxCount, max_bytes: quota.maxBytes },
            },
          );
        }
        return reply
          .code(outcome === 'created' ? 201 : 200)
          .header('cache-control', 'no-store')
          .send({ sha256, size: body.length });
      },
    );

    // HEAD comes with it, answered the same without a body.
    scope.get(`${PHOTOS_PATH}/:sha256`, { preValidation: authenticate }, async (request, reply) => {
      const sha256 = hashOf(request);
      if (!isPhotoHash(sha256)) throw photoNotFound();
      const photo = await photos.get(callerOf(request).accountId, sha256);
      if (photo === undefined) throw photoNotFound();
      const etag = `"${sha256}"`;
      // Added to, not replacing, the Origin that CORS may have put there.
      const vary = reply.getHeader('vary');
      reply.headers({
        etag,
        'cache-control': 'private, max-age=31536000, immutable',
        vary: vary === undefined ? 'Authorization' : `${String(vary)}, Authorization`,
        'cross-origin-resource-policy': 'same-origin',
      });
      if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type(photo.type).send(photo.bytes);
    });
    done();
  });
}
