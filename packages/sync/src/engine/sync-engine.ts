import { ArgumentError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { SyncException } from '../sync-exception';
import type { SyncTransport } from '../transport/sync-transport';
import type {
  AuthSession,
  DeltaPage,
  PendingMutation,
  PushResult,
  RemoteChange,
} from '../wire/index';
import { ERROR_CODES, PushItemStatus } from '../wire/index';
import { DELTA_PAGE_SIZE, PUSH_BATCH_SIZE, SNAPSHOT_PAGE_SIZE } from '../wire/limits';
import { checkClockSkew } from './clock-check';
import { SyncReport } from './sync-report';
import type { SyncStore } from './sync-store';

export interface SyncEngineOptions {
  readonly transport: SyncTransport;
  readonly store: SyncStore;
  readonly deltaPageSize?: number;
  readonly snapshotPageSize?: number;
  readonly pushBatchSize?: number;
  /** The device clock. */
  readonly clock?: () => Temporal.Instant;
  /** Makes new idempotency keys. */
  readonly uuid?: () => string;
  /** The most delta and snapshot pages one run reads before it gives up; 10,000 by default. */
  readonly maxPagesPerRun?: number;
}

/** One run's working state, so the steps need not pass it around. */
interface Run {
  readonly accessToken: string;
  readonly report: SyncReport;
  /** Delta and snapshot pages read so far. */
  pages: number;
}

/** A server that breaks its paging promises ends the run; only completed pages stay. */
function pagingFailure(message: string): SyncException {
  return new SyncException({ statusCode: 500, code: ERROR_CODES.internal, message });
}

/**
 * One complete exchange for an established session: catch up with the server, push the outbox,
 * then pull what the push and other devices changed meanwhile. Holds no state between runs.
 */
export class SyncEngine {
  readonly transport: SyncTransport;
  readonly store: SyncStore;
  readonly deltaPageSize: number;
  readonly snapshotPageSize: number;
  readonly pushBatchSize: number;
  readonly maxPagesPerRun: number;
  private readonly clock: () => Temporal.Instant;
  private readonly uuid: () => string;

  constructor(options: SyncEngineOptions) {
    this.transport = options.transport;
    this.store = options.store;
    this.deltaPageSize = positive(options.deltaPageSize, DELTA_PAGE_SIZE, 'deltaPageSize');
    this.snapshotPageSize = positive(
      options.snapshotPageSize,
      SNAPSHOT_PAGE_SIZE,
      'snapshotPageSize',
    );
    this.pushBatchSize = positive(options.pushBatchSize, PUSH_BATCH_SIZE, 'pushBatchSize');
    this.maxPagesPerRun = positive(options.maxPagesPerRun, 10_000, 'maxPagesPerRun');
    this.clock = options.clock ?? (() => Temporal.Now.instant());
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
  }

  async run(session: AuthSession): Promise<SyncReport> {
    const run: Run = {
      accessToken: session.tokens.accessToken,
      report: new SyncReport(),
      pages: 0,
    };
    const stored = await this.store.readCursor();
    const cursor =
      stored !== undefined && stored !== ''
        ? await this._pull(run, stored)
        : await this._snapshot(run);
    const truthNeeded = await this._push(run);
    // A server that names no winner for a refused change: read its truth, which wins the tie.
    const from = truthNeeded ? await this._refetch(run) : cursor;
    await this._pull(run, from);
    return run.report;
  }

  /** Forgets the cursor and reads the whole snapshot again. */
  private async _refetch(run: Run): Promise<string> {
    await this.store.clearCursor();
    return this._snapshot(run);
  }

  /** Counts a page against the run's bound. */
  private _countPage(run: Run): void {
    run.pages += 1;
    if (run.pages > this.maxPagesPerRun) {
      throw pagingFailure(`more than ${this.maxPagesPerRun} pages in one sync`);
    }
  }

  /** Delta pages from `cursor` until the server has no more; ends with the newest cursor. */
  async _pull(run: Run, cursor: string): Promise<string> {
    let current = cursor;
    for (;;) {
      let page: DeltaPage;
      try {
        page = await this.transport.delta(run.accessToken, current, this.deltaPageSize);
      } catch (error) {
        if (!(error instanceof SyncException && error.isCursorExpired)) throw error;
        await this.store.clearCursor();
        return this._snapshot(run);
      }
      this._countPage(run);
      this._checkClock(run, page.serverTime);
      // Checked before the merge: a page that promises more from where it stands would loop.
      if (page.hasMore && page.cursor === current) {
        throw pagingFailure('delta has_more without a new cursor');
      }
      const changes = [...page.changes].sort(bySequence);
      await this.store.applyDelta(changes);
      const highest = changes.at(-1)?.serverSeq;
      // The cursor moves only once the whole page is merged, so a failure refetches the page.
      await this.store.writeCursor(page.cursor, { lastServerSeq: highest });
      run.report.pulledPages += 1;
      run.report.cursors.push(page.cursor);
      if (!page.hasMore) return page.cursor;
      current = page.cursor;
    }
  }

  /** Every snapshot page, then the reconciliation; ends with the last page's cursor. */
  async _snapshot(run: Run): Promise<string> {
    const categoryIds = new Set<string>();
    const eventIds = new Set<string>();
    let pageToken: string | undefined;
    const usedTokens = new Set<string>();
    for (;;) {
      const page = await this.transport.snapshot(run.accessToken, this.snapshotPageSize, pageToken);
      this._countPage(run);
      this._checkClock(run, page.serverTime);
      // Checked before the merge, so a page that breaks its promise of more changes nothing.
      const next = page.hasMore ? nextPageToken(page.nextPage, usedTokens) : undefined;
      await this.store.applySnapshot(page.categories, page.events);
      for (const category of page.categories) categoryIds.add(category.clientId);
      for (const event of page.events) eventIds.add(event.clientId);
      if (next === undefined) {
        await this.store.reconcileSnapshot(categoryIds, eventIds);
        await this.store.writeCursor(page.cursor);
        run.report.cursors.push(page.cursor);
        return page.cursor;
      }
      usedTokens.add(next);
      pageToken = next;
    }
  }

  /**
   * The outbox as it stands now, in batches; entries written meanwhile wait for the next run.
   * True when some change was refused as older without the server's winner.
   */
  async _push(run: Run): Promise<boolean> {
    let truthNeeded = false;
    // Within the tolerance, changes a clock that ran ahead stamped in the future go out at now.
    if (!run.report.clockSkew) await this.store.restampFutureChanges(this.clock());
    for (const batch of this._batches(await this.store.pendingMutations())) {
      const outboxIds = batch.map((entry) => entry.id);
      const result = await this._send(run, batch);
      run.report.pushedBatches += 1;
      run.report.pushResults.push(...result.results);
      // A refused payload keeps its entry, to be sent again at every later run.
      const acknowledged = result.results.filter(
        (item) => item.status !== PushItemStatus.rejectedValidation,
      );
      // Called even with nothing to acknowledge: what is left of the batch loses its spent key.
      await this.store.ackPushResults(acknowledged, outboxIds);
      if (acknowledged.some((item) => item.status === PushItemStatus.rejectedLww && !item.entity)) {
        truthNeeded = true;
      }
    }
    return truthNeeded;
  }

  /**
   * Sends one batch under its key. A key the server says was used for other contents (left by
   * an older app) is replaced once.
   */
  private async _send(run: Run, batch: readonly PendingMutation[]): Promise<PushResult> {
    let key = this._batchKey(batch);
    const outboxIds = batch.map((entry) => entry.id);
    for (let attempt = 0; ; attempt++) {
      if (batch.some((entry) => entry.idempotencyKey !== key)) {
        // Stored before sending: a batch whose answer is lost goes out again under the same key.
        await this.store.assignIdempotencyKey(outboxIds, key);
      }
      const keyed = batch.map((entry) => entry.withKey(key));
      try {
        return await this.transport.push(run.accessToken, keyed, key);
      } catch (error) {
        const reused =
          error instanceof SyncException && error.code === ERROR_CODES.idempotencyKeyReused;
        if (!reused || attempt > 0) throw error;
        key = this.uuid();
        batch = keyed;
      }
    }
  }

  /**
   * The push batches, oldest first. Entries that share a key from an unanswered push go out
   * again together, exactly as before, so the server can answer from its record of them.
   */
  private *_batches(pending: readonly PendingMutation[]): Generator<PendingMutation[]> {
    let rest = [...pending];
    while (rest.length > 0) {
      const key = rest[0]?.idempotencyKey;
      let batch: PendingMutation[] | undefined;
      if (key !== undefined && key !== '') {
        const group = rest.filter((entry) => entry.idempotencyKey === key);
        if (group.length <= this.pushBatchSize) batch = group;
      }
      batch ??= rest.slice(0, this.pushBatchSize);
      const taken = new Set(batch.map((entry) => entry.id));
      rest = rest.filter((entry) => !taken.has(entry.id));
      yield batch;
    }
  }

  /** The key the whole batch already shares, or a new one. */
  private _batchKey(batch: readonly PendingMutation[]): string {
    const first = batch[0]?.idempotencyKey;
    if (first !== undefined && first !== '' && batch.every((e) => e.idempotencyKey === first)) {
      return first;
    }
    return this.uuid();
  }

  private _checkClock(run: Run, serverTime: Temporal.Instant): void {
    if (checkClockSkew(this.clock(), serverTime).skewed) run.report.clockSkew = true;
  }
}

/** The token of the page after this one; a missing or already used one would loop for ever. */
function nextPageToken(next: string | undefined, used: ReadonlySet<string>): string {
  if (next === undefined || next === '' || used.has(next)) {
    throw pagingFailure('snapshot has_more without a new next_page');
  }
  return next;
}

function bySequence(a: RemoteChange, b: RemoteChange): number {
  return a.serverSeq - b.serverSeq;
}

function positive(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new ArgumentError(`${name} must be a positive integer`, name, value);
  }
  return value;
}
