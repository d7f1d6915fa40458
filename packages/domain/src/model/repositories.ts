import type { Temporal } from 'temporal-polyfill';
import type { AppearanceMode } from './appearance-mode';
import type { Category } from './category';
import type { Event } from './event';
import type { LanguageOverride } from './language-override';

export interface ListOptions {
  /** Include tombstones (things with `deletedAt`). Default false. */
  readonly includeDeleted?: boolean;
}

export interface UpsertOptions {
  /**
   * True (the default) for every write the user makes: the row is marked dirty and an outbox
   * entry is added in the same transaction. False for writes of the sync layer: the thing's own
   * `dirty` is stored and nothing is queued.
   */
  readonly enqueueSync?: boolean;
}

/** Who made a stored change: the user (it queues a change for the server) or the sync layer. */
export type StoredChangeSource = 'local' | 'sync';

/** What one commit did to things of one kind, from one source. */
export interface StoredChange {
  readonly entity: 'event' | 'category';
  /** `deleted` for things stored as tombstones, `written` for the rest. */
  readonly kind: 'written' | 'deleted';
  readonly source: StoredChangeSource;
  /** In the order first written, each once. */
  readonly clientIds: readonly string[];
}

/**
 * Hears each commit once, after it has committed (never for one rolled back), with what it
 * changed of the repository's kind of thing.
 */
export type CommitListener = (changes: readonly StoredChange[]) => void;

/** The repositories of one transaction. */
export interface RepositoriesInTransaction {
  readonly events: EventRepository;
  readonly categories: CategoryRepository;
}

/** Stored days. Nothing is ever removed; a deletion is a tombstone that syncs. */
export interface EventRepository {
  /** In storage order, which means nothing; callers sort. */
  list(options?: ListOptions): Promise<Event[]>;
  /** The live days whose theme's `cover` is `cover`, found by the store without reading the rest. */
  listWithCover(cover: string): Promise<Event[]>;
  /** Deleted or not. */
  findByClientId(clientId: string): Promise<Event | undefined>;
  /** The stored days among the given identifiers, deleted or not, in one read. */
  findManyByClientId(clientIds: readonly string[]): Promise<Event[]>;
  upsert(event: Event, options?: UpsertOptions): Promise<void>;
  /** Many days in one transaction, each stored as `upsert` would store it, in order. */
  upsertMany(events: readonly Event[], options?: UpsertOptions): Promise<void>;
  /** Marks the day deleted at `at` (also its update time), as a user write; an unknown id does nothing. */
  softDelete(clientId: string, at: Temporal.Instant): Promise<void>;
  /**
   * Runs `work` as one transaction over the days and categories stored beside these days: all
   * of its writes commit, or none. Inside it, use only the repositories it receives.
   */
  transaction<R>(work: (within: RepositoriesInTransaction) => Promise<R>): Promise<R>;
  /**
   * The live days' client ids, the one added to this device last first. Optional: a
   * repository without it leaves the order "recently added" to the list's own order.
   */
  addedOrder?(): Promise<string[]>;
  /** Calls `listener` after each commit that changed days; returns the way to stop. */
  onCommit(listener: CommitListener): () => void;
}

/** Stored categories, with the same contracts as days. Deleting one leaves its days alone. */
export interface CategoryRepository {
  list(options?: ListOptions): Promise<Category[]>;
  findByClientId(clientId: string): Promise<Category | undefined>;
  upsert(category: Category, options?: UpsertOptions): Promise<void>;
  upsertMany(categories: readonly Category[], options?: UpsertOptions): Promise<void>;
  softDelete(clientId: string, at: Temporal.Instant): Promise<void>;
  onCommit(listener: CommitListener): () => void;
}

/** Device-only settings. */
export interface SettingsRepository {
  /** `system` when nothing is stored. */
  appearance(): Promise<AppearanceMode>;
  setAppearance(mode: AppearanceMode): Promise<void>;
  /** `system` when nothing is stored. */
  language(): Promise<LanguageOverride>;
  setLanguage(override: LanguageOverride): Promise<void>;
  /** A UUID v4 text made once and kept for the life of the database. */
  devicePublicId(): Promise<string>;
  /**
   * The region whose public holidays English screens offer and count (an ISO 3166 code such as
   * "GB"); undefined when nothing is stored, for the region of the browser's languages.
   */
  holidayRegion(): Promise<string | undefined>;
  /** Undefined goes back to the browser's region. */
  setHolidayRegion(region: string | undefined): Promise<void>;
}
