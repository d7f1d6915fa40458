import type { Event } from './event';

/** The JSON shape of a member of the day document; with `?` it may also be null or left out. */
export type DayMemberKind = 'string' | 'string?' | 'int?' | 'boolean?' | 'object?';

/** How the device stores a value in a column of the `events` table; with `?` it may be NULL. */
export type DayColumnKind = 'text' | 'text?' | 'integer?' | 'boolean' | 'boolean?';

/** One column of a day's stored row: its kind and the value a row takes when none is written. */
export interface DayColumn {
  readonly kind: DayColumnKind;
  readonly default?: string | boolean;
}

/** Where one content field of a day lives outside the model. */
export interface DayFieldPlace {
  /** Its members of the day document and the push payload, in wire order, with their shapes. */
  readonly wire: { readonly [key: string]: DayMemberKind };
  /**
   * Its fields of the stored row (the `events` table), in column order; each column's SQL name
   * is its field's in snake case.
   */
  readonly row: { readonly [field: string]: DayColumn };
  /**
   * Its one member and its one column hold the value as it is (a text, a whole number or a
   * truth value; `string?`, `int?` or `boolean?` and `text?`, `integer?` or `boolean?`), and a
   * day without one writes null and NULL there. Such a field needs no codec of its own in the
   * row mapping or on the wire.
   */
  readonly plain?: true;
}

/** Only a field whose value a column and a JSON member hold as they are may be plain. */
type PlaceOf<V> = V extends string | number | boolean | undefined
  ? DayFieldPlace
  : DayFieldPlace & { readonly plain?: never };

/** Fields of `Event` every layer treats on its own: identifiers, category link, times, sync state. */
type DayFrame =
  | 'serverId'
  | 'clientId'
  | 'categoryServerId'
  | 'categoryClientId'
  | 'categoryClientIdSpecified'
  | 'updatedAt'
  | 'deletedAt'
  | 'dirty'
  | 'copyWith';

/**
 * A day's content, declared once, in wire order: what the user edits, what the device stores in
 * columns and what the server keeps as the day's body. Every layer maps it through a record typed
 * over `DayFieldName`, so a field added to `Event` must be added here, and then the compiler asks
 * for its row mapping and its wire reader and writer, and nothing else.
 */
export const DAY_FIELDS = {
  title: { wire: { title: 'string' }, row: { title: { kind: 'text' } } },
  type: { wire: { type: 'string' }, row: { type: { kind: 'text' } } },
  targetDate: { wire: { target_date: 'string' }, row: { targetDate: { kind: 'text' } } },
  calendar: {
    wire: { calendar: 'string?' },
    row: { calendar: { kind: 'text', default: 'gregorian' } },
  },
  lunarDate: {
    wire: {
      lunar_year: 'int?',
      lunar_month: 'int?',
      lunar_leap_month: 'boolean?',
      lunar_day: 'int?',
    },
    row: {
      lunarYear: { kind: 'integer?' },
      lunarMonth: { kind: 'integer?' },
      lunarLeapMonth: { kind: 'boolean?' },
      lunarDay: { kind: 'integer?' },
    },
  },
  includeEndDate: {
    wire: { include_end_date: 'boolean?' },
    row: { includeEndDate: { kind: 'boolean', default: true } },
  },
  anniversaryFreq: {
    wire: { anniversary_freq: 'string?' },
    row: { anniversaryFreq: { kind: 'text?' } },
  },
  anniversaryInterval: {
    wire: { anniversary_interval: 'int?' },
    row: { anniversaryInterval: { kind: 'integer?' } },
  },
  pinned: { wire: { pinned: 'boolean?' }, row: { pinned: { kind: 'boolean', default: false } } },
  archived: {
    wire: { archived: 'boolean?' },
    row: { archived: { kind: 'boolean', default: false } },
  },
  theme: { wire: { theme: 'object?' }, row: { themeJson: { kind: 'text', default: '{}' } } },
  reminder: {
    wire: { reminder: 'object?' },
    row: { reminderJson: { kind: 'text', default: '{}' } },
  },
  note: { wire: { note: 'string?' }, row: { note: { kind: 'text?' } }, plain: true },
  // Left out of a document when absent, so days without them read and send as before.
  festival: { wire: { festival: 'string?' }, row: { festival: { kind: 'text?' } } },
  workingDays: { wire: { working_days: 'boolean?' }, row: { workingDays: { kind: 'boolean?' } } },
} as const satisfies { readonly [K in Exclude<keyof Event, DayFrame>]: PlaceOf<Event[K]> };

export type DayFieldName = keyof typeof DAY_FIELDS;

/** The fields marked `plain`, which no layer writes a codec for. */
export type PlainDayField = {
  [K in DayFieldName]: (typeof DAY_FIELDS)[K] extends { readonly plain: true } ? K : never;
}[DayFieldName];

/** The content fields in wire order. */
export const DAY_FIELD_NAMES: readonly DayFieldName[] = Object.freeze(
  Object.keys(DAY_FIELDS) as DayFieldName[],
);

/** The wire members of one field. */
export type DayWireKey<K extends DayFieldName> = K extends DayFieldName
  ? keyof (typeof DAY_FIELDS)[K]['wire'] & string
  : never;
/** The row fields of one field. */
export type DayRowField<K extends DayFieldName> = K extends DayFieldName
  ? keyof (typeof DAY_FIELDS)[K]['row'] & string
  : never;

/** The plain fields in wire order. */
export const PLAIN_DAY_FIELDS: readonly PlainDayField[] = Object.freeze(
  DAY_FIELD_NAMES.filter(
    (name): name is PlainDayField => (DAY_FIELDS[name] as DayFieldPlace).plain === true,
  ),
);

/** The members of a day document that hold its content, in wire order, with their shapes. */
export const DAY_MEMBERS: Readonly<Record<string, DayMemberKind>> = Object.freeze(
  Object.assign({}, ...DAY_FIELD_NAMES.map((name) => DAY_FIELDS[name].wire)) as Record<
    string,
    DayMemberKind
  >,
);

/** A day's content values, as the model holds them. */
export type DayContent = { readonly [K in DayFieldName]: Event[K] };
