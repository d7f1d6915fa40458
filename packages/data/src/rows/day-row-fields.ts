import {
  AnniversaryFreq,
  CalendarKind,
  CivilDate,
  DAY_FIELD_NAMES,
  DAY_FIELDS,
  EventType,
  FormatError,
  LunarDate,
  PLAIN_DAY_FIELDS,
  readAnniversaryInterval,
} from '@tovik/domain';
import type {
  DayContent,
  DayFieldName,
  DayFieldPlace,
  DayRowField,
  PlainDayField,
} from '@tovik/domain';
import { _objectMap } from './object-map';
import type { EventRow, EventRowPatch } from './row-records';

/** The columns a day's content is read from. */
export type DayContentRow = Pick<EventRow, DayRowField<DayFieldName>>;

type RowColumns<K extends DayFieldName> = { readonly [F in DayRowField<K>]: EventRowPatch[F] };

interface DayRowCodec<K extends DayFieldName> {
  /** Reads the field; `earlier` holds the fields before it in wire order. */
  read(row: DayContentRow, earlier: Partial<DayContent>): DayContent[K];
  write(value: DayContent[K]): RowColumns<K>;
}

/**
 * `CivilDate.parse`, without its regular expression for the well-formed texts stored rows hold;
 * anything else goes to `CivilDate.parse` and its error.
 */
function isoDate(text: string): CivilDate {
  if (text.length === 10 && text.charCodeAt(4) === DASH && text.charCodeAt(7) === DASH) {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 7);
    const day = digits(text, 8, 10);
    if (year >= 0 && month >= 0 && day >= 0) return new CivilDate(year, month, day);
  }
  return CivilDate.parse(text);
}

const DASH = 45;
const ZERO = 48;

/** The ASCII digits of text[start, end) as a number, or -1 if any is not a digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const CODECS: { readonly [K in Exclude<DayFieldName, PlainDayField>]: DayRowCodec<K> } = {
  title: { read: (row) => row.title, write: (title) => ({ title }) },
  type: { read: (row) => EventType.parse(row.type), write: (type) => ({ type }) },
  targetDate: {
    read: (row) => isoDate(row.targetDate),
    write: (date) => ({ targetDate: date.toIso() }),
  },
  calendar: {
    read: (row) => CalendarKind.parse(row.calendar),
    write: (calendar) => ({ calendar }),
  },
  lunarDate: {
    read: (row) => {
      const { lunarYear: year, lunarMonth: month, lunarLeapMonth: leap, lunarDay: day } = row;
      if (year === null && month === null && leap === null && day === null) return undefined;
      if (year === null || month === null || leap === null || day === null) {
        throw new FormatError('events.lunar_* must be all set or all NULL');
      }
      return new LunarDate(year, month, leap, day);
    },
    write: (date) => ({
      lunarYear: date?.year ?? null,
      lunarMonth: date?.month ?? null,
      lunarLeapMonth: date?.isLeapMonth ?? null,
      lunarDay: date?.day ?? null,
    }),
  },
  includeEndDate: {
    read: (row) => row.includeEndDate,
    write: (includeEndDate) => ({ includeEndDate }),
  },
  anniversaryFreq: {
    read: (row) =>
      row.anniversaryFreq === null ? undefined : AnniversaryFreq.parse(row.anniversaryFreq),
    write: (freq) => ({ anniversaryFreq: freq ?? null }),
  },
  anniversaryInterval: {
    read: (row, earlier) =>
      readAnniversaryInterval(row.anniversaryInterval, earlier.anniversaryFreq),
    write: (interval) => ({ anniversaryInterval: interval ?? null }),
  },
  pinned: { read: (row) => row.pinned, write: (pinned) => ({ pinned }) },
  archived: { read: (row) => row.archived, write: (archived) => ({ archived }) },
  theme: {
    read: (row) => _objectMap(row.themeJson),
    write: (theme) => ({ themeJson: JSON.stringify(theme) }),
  },
  reminder: {
    read: (row) => _objectMap(row.reminderJson),
    write: (reminder) => ({ reminderJson: JSON.stringify(reminder) }),
  },
  festival: {
    read: (row) => row.festival ?? undefined,
    write: (festival) => ({ festival: festival ?? null }),
  },
  workingDays: {
    read: (row) => row.workingDays ?? undefined,
    write: (workingDays) => ({ workingDays: workingDays ?? null }),
  },
};

const NO_FIELDS: Partial<DayContent> = Object.freeze({});

/** Each plain field with its one column, which holds its value as it is. */
const PLAIN_COLUMNS: readonly (readonly [PlainDayField, string])[] = PLAIN_DAY_FIELDS.map(
  (name) => [name, Object.keys((DAY_FIELDS[name] as DayFieldPlace).row)[0] ?? name] as const,
);

function writeField<K extends Exclude<DayFieldName, PlainDayField>>(
  name: K,
  content: DayContent,
): EventRowPatch {
  return CODECS[name].write(content[name]);
}

function isPlain(name: DayFieldName): name is PlainDayField {
  return (PLAIN_DAY_FIELDS as readonly DayFieldName[]).includes(name);
}

/**
 * A stored day's content, field by field in wire order (the first field that fails is the one
 * reported). Written out rather than looped: the list of every day reads thousands of rows.
 * Plain fields need no codec and follow, each its column's value as it is.
 */
export function dayContentFromRow(row: DayContentRow): DayContent {
  const title = CODECS.title.read(row, NO_FIELDS);
  const type = CODECS.type.read(row, NO_FIELDS);
  const targetDate = CODECS.targetDate.read(row, NO_FIELDS);
  const calendar = CODECS.calendar.read(row, NO_FIELDS);
  const lunarDate = CODECS.lunarDate.read(row, NO_FIELDS);
  const includeEndDate = CODECS.includeEndDate.read(row, NO_FIELDS);
  const anniversaryFreq = CODECS.anniversaryFreq.read(row, NO_FIELDS);
  const anniversaryInterval = CODECS.anniversaryInterval.read(row, { anniversaryFreq });
  const pinned = CODECS.pinned.read(row, NO_FIELDS);
  const archived = CODECS.archived.read(row, NO_FIELDS);
  const theme = CODECS.theme.read(row, NO_FIELDS);
  const reminder = CODECS.reminder.read(row, NO_FIELDS);
  const festival = CODECS.festival.read(row, NO_FIELDS);
  const workingDays = CODECS.workingDays.read(row, NO_FIELDS);
  return withPlainFields(row, {
    title,
    type,
    targetDate,
    calendar,
    lunarDate,
    includeEndDate,
    anniversaryFreq,
    anniversaryInterval,
    pinned,
    archived,
    theme,
    reminder,
    festival,
    workingDays,
  });
}

/** The content completed, in place, with the plain fields' values. */
function withPlainFields(row: DayContentRow, content: Omit<DayContent, PlainDayField>): DayContent {
  const values: Record<string, unknown> = content;
  const columns: Readonly<Record<string, unknown>> = row;
  for (const [name, column] of PLAIN_COLUMNS) values[name] = columns[column] ?? undefined;
  return values as DayContent;
}

/** The content columns of a day. */
export function dayContentColumns(content: DayContent): EventRowPatch {
  const patch: Record<string, unknown> = {};
  for (const name of DAY_FIELD_NAMES) {
    if (!isPlain(name)) Object.assign(patch, writeField(name, content));
  }
  for (const [name, column] of PLAIN_COLUMNS) patch[column] = content[name] ?? null;
  return patch;
}
