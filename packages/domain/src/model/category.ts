import type { Temporal } from 'temporal-polyfill';

/** What a category is built from, by name. Absent values may be `undefined` or `null`. */
export interface CategoryInit {
  /** Default absent. */
  readonly serverId?: string | null;
  readonly clientId: string;
  readonly name: string;
  /** Default absent. */
  readonly color?: string | null;
  readonly sortOrder: number;
  readonly updatedAt: Temporal.Instant;
  /** Default absent. */
  readonly deletedAt?: Temporal.Instant | null;
  readonly dirty: boolean;
}

/** Changes for `Category.copyWith`: left out or `undefined` keeps, a value replaces, `null` clears. */
export interface CategoryChanges {
  readonly name?: string;
  readonly serverId?: string | null;
  readonly updatedAt?: Temporal.Instant;
  readonly deletedAt?: Temporal.Instant | null;
  readonly dirty?: boolean;
}

/** A user's category. Immutable, without checks of its own; identified by `clientId`. */
export class Category {
  readonly serverId: string | undefined;
  readonly clientId: string;
  readonly name: string;
  readonly color: string | undefined;
  readonly sortOrder: number;
  readonly updatedAt: Temporal.Instant;
  readonly deletedAt: Temporal.Instant | undefined;
  readonly dirty: boolean;

  constructor(init: CategoryInit) {
    this.serverId = init.serverId ?? undefined;
    this.clientId = init.clientId;
    this.name = init.name;
    this.color = init.color ?? undefined;
    this.sortOrder = init.sortOrder;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt ?? undefined;
    this.dirty = init.dirty;
  }

  /** A copy with the given changes; `clientId`, `color` and `sortOrder` are always kept. */
  copyWith(changes: CategoryChanges): Category {
    return new Category({
      ...this,
      name: changes.name ?? this.name,
      serverId: changes.serverId === undefined ? this.serverId : changes.serverId,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      deletedAt: changes.deletedAt === undefined ? this.deletedAt : changes.deletedAt,
      dirty: changes.dirty ?? this.dirty,
    });
  }
}
