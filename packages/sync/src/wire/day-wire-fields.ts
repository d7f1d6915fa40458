import {
  AnniversaryFreq,
  CivilDate,
  DAY_FIELD_NAMES,
  DAY_FIELDS,
  EventType,
  PLAIN_DAY_FIELDS,
  readAnniversaryInterval,
} from '@tovik/domain';
import type {
  DayContent,
  DayFieldName,
  DayFieldPlace,
  DayWireKey,
  PlainDayField,
} from '@tovik/domain';
import type { JsonObject, JsonValue } from './json';
import { readCalendar, readLunarDate, writeCalendar, writeLunarDate } from './lunar-members';
import {
  booleanOr,
  field,
  objectOrEmpty,
  optionalBoolean,
  optionalInt,
  optionalString,
  requiredString,
} from './json-fields';

/** What one content field writes: its members, or `undefined` for a member it leaves out. */
type WireMembers<K extends DayFieldName> = { readonly [W in DayWireKey<K>]: JsonValue | undefined };

interface DayWireField<K extends DayFieldName> {
  /** Reads the field; `earlier` holds the fields before it in wire order. */
  read(map: JsonObject, earlier: Partial<DayContent>): DayContent[K];
  write(value: DayContent[K]): WireMembers<K>;
}

type Codecs = { readonly [K in DayFieldName]: DayWireField<K> };

const CODED: { readonly [K in Exclude<DayFieldName, PlainDayField>]: DayWireField<K> } = {
  title: {
    read: (map) => optionalString(map, 'title') ?? '',
    write: (title) => ({ title }),
  },
  type: {
    read: (map) => EventType.parse(requiredString(map, 'type')),
    write: (type) => ({ type }),
  },
  targetDate: {
    read: (map) => CivilDate.parse(requiredString(map, 'target_date')),
    write: (date) => ({ target_date: date.toIso() }),
  },
  calendar: { read: (map) => readCalendar(map), write: writeCalendar },
  lunarDate: {
    read: (map, earlier) => readLunarDate(map, earlier.calendar, earlier.targetDate),
    write: writeLunarDate,
  },
  includeEndDate: {
    read: (map) => booleanOr(map, 'include_end_date', true),
    write: (include) => ({ include_end_date: include }),
  },
  anniversaryFreq: {
    read: (map) => {
      const text = optionalString(map, 'anniversary_freq');
      return text === undefined ? undefined : AnniversaryFreq.parse(text);
    },
    write: (freq) => ({ anniversary_freq: freq ?? null }),
  },
  anniversaryInterval: {
    read: (map, earlier) =>
      readAnniversaryInterval(
        field(map, 'anniversary_interval') ?? undefined,
        earlier.anniversaryFreq,
      ),
    write: (interval) => ({ anniversary_interval: interval ?? null }),
  },
  pinned: {
    read: (map) => booleanOr(map, 'pinned', false),
    write: (pinned) => ({ pinned }),
  },
  archived: {
    read: (map) => booleanOr(map, 'archived', false),
    // Left out unless archived, so a live day's document is the same as before archiving existed.
    write: (archived) => ({ archived: archived ? true : undefined }),
  },
  theme: {
    read: (map) => objectOrEmpty(map, 'theme'),
    write: (theme) => ({ theme }),
  },
  reminder: {
    read: (map) => objectOrEmpty(map, 'reminder'),
    write: (reminder) => ({ reminder }),
  },
  festival: {
    read: (map) => optionalString(map, 'festival'),
    write: (festival) => ({ festival }),
  },
  workingDays: {
    read: (map) => optionalBoolean(map, 'working_days'),
    write: (workingDays) => ({ working_days: workingDays }),
  },
};

/** A codec of any field, as the table of all of them is put together. */
interface AnyWireField {
  read(map: JsonObject, earlier: Partial<DayContent>): unknown;
  write(value: never): Readonly<Record<string, JsonValue | undefined>>;
}

/** The value of a plain field's one member as it is; null when the day has none. */
function plainCodec(name: PlainDayField): AnyWireField {
  const place: DayFieldPlace = DAY_FIELDS[name];
  const [[key, kind] = ['', 'string?']] = Object.entries(place.wire);
  const read =
    kind === 'int?' ? optionalInt : kind === 'boolean?' ? optionalBoolean : optionalString;
  return {
    read: (map) => read(map, key),
    write: (value: string | number | boolean | undefined) => ({ [key]: value ?? null }),
  };
}

const CODECS = Object.freeze({
  ...Object.fromEntries(PLAIN_DAY_FIELDS.map((name) => [name, plainCodec(name)])),
  ...CODED,
} satisfies Record<string, AnyWireField>) as unknown as Codecs;

/** Reads one field on its own; `earlier` holds the fields before it that it is read against. */
export function readDayField<K extends DayFieldName>(
  name: K,
  map: JsonObject,
  earlier: Partial<DayContent> = {},
): DayContent[K] {
  return CODECS[name].read(map, earlier);
}

function writeField<K extends DayFieldName>(
  name: K,
  content: DayContent,
  json: Record<string, JsonValue>,
): void {
  const members: Readonly<Record<string, JsonValue | undefined>> = CODECS[name].write(
    content[name],
  );
  for (const [key, value] of Object.entries(members)) if (value !== undefined) json[key] = value;
}

/** Reads a day's content from a day document or push payload, field by field in wire order. */
export function readDayContent(map: JsonObject): DayContent {
  const content: Partial<Record<DayFieldName, unknown>> = {};
  for (const name of DAY_FIELD_NAMES)
    content[name] = readDayField(name, map, content as Partial<DayContent>);
  return content as DayContent;
}

/** Appends a day's content members to `json`, in wire order. */
export function writeDayContent(json: Record<string, JsonValue>, content: DayContent): void {
  for (const name of DAY_FIELD_NAMES) writeField(name, content, json);
}

/** A day's content alone, as the server keeps it for the day's body. */
export function dayContentJson(content: DayContent): JsonObject {
  const json: Record<string, JsonValue> = {};
  writeDayContent(json, content);
  return json;
}
