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

/** Stored days. Nothing is ever removed; a deletion is a tombstone that syncs. */
export interface EventRepository {
  /** In storage order, which means nothing; callers sort. */
  list(options?: ListOptions): Promise<Event[]>;
  /** Deleted or not. */
  findByClientId(clientId: string): Promise<Event | undefined>;
  upsert(event: Event, options?: UpsertOptions): Promise<void>;
  /** Marks the day deleted at `at` (also its update time), as a user write; an unknown id does nothing. */
  softDelete(clientId: string, at: Temporal.Instant): Promise<void>;
}

/** Stored categories, with the same contracts as days. Deleting one leaves its days alone. */
export interface CategoryRepository {
  list(options?: ListOptions): Promise<Category[]>;
  findByClientId(clientId: string): Promise<Category | undefined>;
  upsert(category: Category, options?: UpsertOptions): Promise<void>;
  softDelete(clientId: string, at: Temporal.Instant): Promise<void>;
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
}
