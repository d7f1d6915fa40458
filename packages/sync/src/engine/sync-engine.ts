import { ArgumentError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { SyncException } from '../sync-exception';
import type { SyncTransport } from '../transport/sync-transport';
import type { AuthSession, DeltaPage, PendingMutation, RemoteChange } from '../wire/index';
import { PushItemStatus } from '../wire/index';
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
}

/** One run's working state, so the steps need not pass it around. */
interface Run {
  readonly accessToken: string;
  readonly report: SyncReport;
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
  private readonly clock: () => Temporal.Instant;
  private readonly uuid: () => string;

  constructor(options: SyncEngineOptions) {
    this.transport = options.transport;
    this.store = options.store;
    this.deltaPageSize = positive(options.deltaPageSize, 500, 'deltaPageSize');
    this.snapshotPageSize = positive(options.snapshotPageSize, 500, 'snapshotPageSize');
    this.pushBatchSize = positive(options.pushBatchSize, 200, 'pushBatchSize');
    this.clock = options.clock ?? (() => Temporal.Now.instant());
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
  }

  async run(session: AuthSession): Promise<SyncReport> {
    const run: Run = { accessToken: session.tokens.accessToken, report: new SyncReport() };
    const stored = await this.store.readCursor();
    const cursor =
      stored !== undefined && stored !== ''
        ? await this._pull(run, stored)
        : await this._snapshot(run);
    await this._push(run);
    await this._pull(run, cursor);
    return run.report;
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
      this._checkClock(run, page.serverTime);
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
    for (;;) {
      const page = await this.transport.snapshot(run.accessToken, this.snapshotPageSize, pageToken);
      this._checkClock(run, page.serverTime);
      // Checked before the merge, so a page that breaks its promise of more changes nothing.
      const next = page.hasMore ? nextPageToken(page.nextPage, pageToken) : undefined;
      await this.store.applySnapshot(page.categories, page.events);
      for (const category of page.categories) categoryIds.add(category.clientId);
      for (const event of page.events) eventIds.add(event.clientId);
      if (next === undefined) {
        await this.store.reconcileSnapshot(categoryIds, eventIds);
        await this.store.writeCursor(page.cursor);
        run.report.cursors.push(page.cursor);
        return page.cursor;
      }
      pageToken = next;
    }
  }

  /** The outbox as it stands now, in batches; entries written meanwhile wait for the next run. */
  async _push(run: Run): Promise<void> {
    const pending = await this.store.pendingMutations();
    for (let start = 0; start < pending.length; start += this.pushBatchSize) {
      const batch = pending.slice(start, start + this.pushBatchSize);
      const key = this._batchKey(batch);
      const outboxIds = batch.map((entry) => entry.id);
      if (batch.some((entry) => entry.idempotencyKey !== key)) {
        // Stored before sending: a batch whose answer is lost goes out again under the same key.
        await this.store.assignIdempotencyKey(outboxIds, key);
      }
      const keyed = batch.map((entry) => entry.withKey(key));
      const result = await this.transport.push(run.accessToken, keyed, key);
      run.report.pushedBatches += 1;
      run.report.pushResults.push(...result.results);
      // A refused payload keeps its entry, to be sent again at every later run.
      const acknowledged = result.results.filter(
        (item) => item.status !== PushItemStatus.rejectedValidation,
      );
      if (acknowledged.length > 0) await this.store.ackPushResults(acknowledged, outboxIds);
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

/** The token of the page after this one; a missing or repeated one would loop for ever. */
function nextPageToken(next: string | undefined, used: string | undefined): string {
  if (next === undefined || next === '' || next === used) {
    throw new SyncException({
      statusCode: 500,
      code: 'internal',
      message: 'snapshot has_more without a new next_page',
    });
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
