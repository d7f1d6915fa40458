import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../../accounts/account-service.ts';
import { FeedBodies, type FeedRequest } from '../../calendar-feed/feed-bodies.ts';
import { feedCalendar, feedStartDate } from '../../calendar-feed/feed-calendar.ts';
import { readFeedDays } from '../../calendar-feed/feed-days.ts';
import { TimeSlice } from '../../calendar-feed/time-slice.ts';
import {
  FEED_BASE_PATH,
  feedPath,
  feedSecretHash,
  newFeedSecret,
  secretOfFeedFile,
} from '../../calendar-feed/feed-secret.ts';
import type { FeedStore } from '../../calendar-feed/feed-store.ts';
import type { ServerClock } from '../../config/server-clock.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ERROR_CODES } from '@tovik/sync/wire';
import { ApiError } from '../api-error.ts';
import { callerOf, requireCaller } from '../caller.ts';

export interface CalendarRouteParts {
  readonly db: Kysely<Database>;
  readonly accounts: AccountService;
  readonly feeds: FeedStore;
  readonly clock: ServerClock;
  /** Requests per feed and window; the general per-address limit applies as well. */
  readonly feedRateLimit: { readonly max: number; readonly timeWindowMs: number };
  /** Largest feed answer; what gives way first is in the README. */
  readonly feedMaxBytes: number;
}

/** Built feeds kept for reuse, across accounts, as a multiple of one feed's budget. */
const CACHED_FEEDS = 4;
/** Part of every ETag: a change to how the feed is written changes them all. */
const FEED_FORMAT = 'feed-2';

const feedNotFound = (): ApiError =>
  new ApiError(404, ERROR_CODES.notFound, 'no such calendar feed');

function feedLanguage(request: FastifyRequest): 'zh' | 'en' {
  const asked = (request.query as { lang?: unknown }).lang;
  if (asked === 'zh' || asked === 'en') return asked;
  const accepted = request.headers['accept-language'] ?? '';
  return /^\s*zh\b/i.test(accepted) ? 'zh' : 'en';
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

// Keyed by the feed itself: calendar services fetch many users' feeds from a few addresses.
function feedKey(request: FastifyRequest): string {
  const file = (request.params as { file?: unknown }).file;
  return typeof file === 'string' ? `feed:${feedSecretHash(file)}` : request.ip;
}

/** The account's private calendar feed: made, shown and turned off with a login, read with its secret. */
export function registerCalendarRoutes(app: FastifyInstance, parts: CalendarRouteParts): void {
  const { db, accounts, feeds, clock, feedMaxBytes } = parts;
  const bodies = new FeedBodies(
    async ({ accountId, language, now }: FeedRequest) =>
      feedCalendar(await readFeedDays(db, accountId, new TimeSlice()), {
        now,
        language,
        maxBytes: feedMaxBytes,
      }),
    CACHED_FEEDS * feedMaxBytes,
  );
  const authenticate = requireCaller(accounts);
  const noStore = { 'cache-control': 'no-store' };

  app.post(FEED_BASE_PATH, { preValidation: authenticate }, async (request, reply) => {
    const secret = newFeedSecret();
    await feeds.reset(callerOf(request).accountId, secret, clock.nowMs());
    return reply.headers(noStore).send({ feed_path: feedPath(secret) });
  });

  app.get(FEED_BASE_PATH, { preValidation: authenticate }, async (request, reply) => {
    const state = await feeds.state(callerOf(request).accountId);
    return reply.headers(noStore).send({
      active: state.active,
      created_at: state.createdAtMs === null ? null : new Date(state.createdAtMs).toISOString(),
    });
  });

  app.delete(FEED_BASE_PATH, { preValidation: authenticate }, async (request, reply) => {
    await feeds.remove(callerOf(request).accountId);
    return reply.code(204).send();
  });

  // Checked besides the general limit, which a route's own rate-limit setting would replace.
  const feedLimit = app.createRateLimit({
    max: parts.feedRateLimit.max,
    timeWindow: parts.feedRateLimit.timeWindowMs,
    keyGenerator: feedKey,
  });
  const limitFeed = async (request: FastifyRequest): Promise<void> => {
    const verdict = await feedLimit(request);
    if (verdict.isAllowed || !verdict.isExceeded) return;
    throw new ApiError(429, ERROR_CODES.rateLimited, 'too many requests for this feed; slow down', {
      retryAfterSeconds: Math.max(1, verdict.ttlInSeconds),
    });
  };

  app.get(`${FEED_BASE_PATH}/:file`, { preHandler: limitFeed }, async (request, reply) => {
    const secret = secretOfFeedFile((request.params as { file: string }).file);
    if (secret === undefined) throw feedNotFound();
    const opened = await feeds.opened(secret);
    if (opened === undefined) throw feedNotFound();
    // The text follows from the account's days and the feed's first date alone, so both
    // name it: a 304 or a HEAD is answered from them, without building anything.
    const now = clock.now();
    const feed: FeedRequest = {
      accountId: opened.accountId,
      language: feedLanguage(request),
      stamp: `${opened.lastSeq}/${feedStartDate(now).toIso()}`,
      now,
    };
    const tag = createHash('sha256')
      .update([FEED_FORMAT, feedMaxBytes, feed.accountId, feed.language, feed.stamp].join('\n'))
      .digest('base64url');
    const etag = `"${tag}"`;
    reply.headers({
      etag,
      'cache-control': 'private, max-age=900',
      'referrer-policy': 'no-referrer',
      vary: 'Accept-Language',
    });
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    reply.type('text/calendar; charset=utf-8');
    if (request.method === 'HEAD') {
      // An empty stream leaves the length out; a kept body gives it.
      return reply.send(bodies.cached(feed) ?? Readable.from([]));
    }
    return reply.send(await bodies.body(feed));
  });
}
