// Sizes both ends of the wire agree on. The server refuses what exceeds them; the app keeps its
// own requests and the user's input inside them, so a limit is never met by surprise.

/** Changes the app puts in one push. */
export const PUSH_BATCH_SIZE = 200;
/** Most changes one push may carry. */
export const MAX_PUSH_CHANGES = 500;

/** Rows the app asks for in one delta page. */
export const DELTA_PAGE_SIZE = 500;
/** Rows the app asks for in one snapshot page. */
export const SNAPSHOT_PAGE_SIZE = 500;
/** Largest page of a delta or snapshot, in rows. */
export const MAX_PAGE_ROWS = 500;

/**
 * Longest texts, in UTF-16 code units (what an input's `maxlength` counts). Objects are measured
 * as their JSON text.
 */
export const FIELD_LIMITS = {
  /** A day's title. */
  title: 200,
  /** A day's note. */
  note: 10_000,
  /** A category's name. */
  categoryName: 100,
  /** A category's colour text. */
  categoryColor: 64,
  /** A day's `theme` object as JSON text. */
  theme: 4_096,
  /** A day's `reminder` object as JSON text. */
  reminder: 4_096,
  /** The name of the festival a day follows. */
  festival: 64,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** Longest client or server id a change may name, its own `client_id` included. */
export const MAX_ID_LENGTH = 128;
