import type { Temporal } from 'temporal-polyfill';
import { FeedCache } from './feed-cache.ts';

export interface FeedRequest {
  readonly accountId: string;
  readonly language: 'zh' | 'en';
  /** Changes whenever the feed's text may: the account's last change and the feed's first date. */
  readonly stamp: string;
  /** The time the stamp was taken at, which the feed is built for. */
  readonly now: Temporal.Instant;
}

/** Builds at once at most; each holds up to a feed's budget, so memory stays bounded under a flood. */
const CONCURRENT_BUILDS = 2;

/**
 * Feed bodies built once per account, language and stamp: reused from a bytes-bounded cache,
 * shared by requests that arrive while one is being built, and built a few at a time.
 */
export class FeedBodies {
  readonly #build: (request: FeedRequest) => Promise<Buffer>;
  readonly #cache: FeedCache;
  readonly #building = new Map<string, Promise<Buffer>>();
  readonly #waiting: (() => void)[] = [];
  #running = 0;

  constructor(build: (request: FeedRequest) => Promise<Buffer>, cacheBytes: number) {
    this.#build = build;
    this.#cache = new FeedCache(cacheBytes);
  }

  cached(request: FeedRequest): Buffer | undefined {
    return this.#cache.get(keyOf(request), request.stamp);
  }

  body(request: FeedRequest): Promise<Buffer> {
    const cached = this.cached(request);
    if (cached !== undefined) return Promise.resolve(cached);
    const key = `${keyOf(request)}\n${request.stamp}`;
    const running = this.#building.get(key);
    if (running !== undefined) return running;
    const made = this.#limited(() => this.#build(request)).then((body) => {
      this.#cache.set(keyOf(request), request.stamp, body);
      return body;
    });
    this.#building.set(key, made);
    const forget = () => this.#building.delete(key);
    made.then(forget, forget);
    return made;
  }

  async #limited(work: () => Promise<Buffer>): Promise<Buffer> {
    while (this.#running >= CONCURRENT_BUILDS) {
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    }
    this.#running += 1;
    try {
      return await work();
    } finally {
      this.#running -= 1;
      this.#waiting.shift()?.();
    }
  }
}

const keyOf = (request: FeedRequest): string => `${request.accountId}\n${request.language}`;
