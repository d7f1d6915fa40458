import {
  AnniversaryFreq,
  CalendarKind,
  CivilDate,
  DAY_MEMBERS,
  EventType,
  readAnniversaryInterval,
} from '@tovik/domain';
import type { Category, Event } from '@tovik/domain';
import {
  FIELD_LIMITS,
  categoryFromJson,
  eventFromJson,
  isJsonObject,
  jsonTypeName,
  parseTimestamp,
} from '@tovik/sync/wire';
import type { JsonObject } from '@tovik/sync/wire';
import { fail } from '../problems/portable-problem';
import type { MemberKind } from './entry-members';
import { checkLength, checkMembers, readMember } from './entry-members';

/** Longest client id the sync server stores. */
const MAX_CLIENT_ID_LENGTH = 128;

const EVENT_MEMBERS: Readonly<Record<string, MemberKind>> = {
  client_id: 'string',
  ...DAY_MEMBERS,
  category_client_id: 'string?',
  updated_at: 'string',
};

const CATEGORY_MEMBERS: Readonly<Record<string, MemberKind>> = {
  client_id: 'string',
  name: 'string',
  color: 'string?',
  sort_order: 'int?',
  updated_at: 'string',
};

function entryObject(value: unknown, entry: string): JsonObject {
  if (isJsonObject(value)) return value;
  const got = jsonTypeName(value);
  return fail(
    'wrong_type',
    { zh: `应为对象，实际是 ${got}`, en: `expected an object, got ${got}` },
    entry,
  );
}

function checkClientId(map: JsonObject, key: string, entry: string): void {
  const id = map[key];
  if (typeof id !== 'string') return;
  if (id.trim() === '')
    fail('invalid_value', { zh: '不能为空', en: 'must not be empty' }, entry, key);
  checkLength(entry, key, id, MAX_CLIENT_ID_LENGTH);
}

// A file edited by hand or made elsewhere may carry server ids or a deletion; they mean nothing
// on the device it is read on.
function withoutDeviceMembers(map: JsonObject): JsonObject {
  const { id: _id, category_id: _categoryId, deleted_at: _deletedAt, ...rest } = map;
  return rest;
}

/** One day of a backup, checked member by member and then as a whole. */
export function readBackupEvent(value: unknown, entry: string): Event {
  const map = entryObject(value, entry);
  checkMembers(map, EVENT_MEMBERS, entry);
  checkClientId(map, 'client_id', entry);
  checkClientId(map, 'category_client_id', entry);
  checkLength(entry, 'title', map['title'], FIELD_LIMITS.title);
  checkLength(entry, 'note', map['note'], FIELD_LIMITS.note);
  checkLength(entry, 'theme', map['theme'], FIELD_LIMITS.theme);
  checkLength(entry, 'reminder', map['reminder'], FIELD_LIMITS.reminder);
  readMember(entry, 'type', () => EventType.parse(map['type'] as string));
  readMember(entry, 'target_date', () => CivilDate.parse(map['target_date'] as string));
  readMember(entry, 'calendar', () => CalendarKind.parse(map['calendar'] as string | null));
  const freq =
    typeof map['anniversary_freq'] === 'string'
      ? readMember(entry, 'anniversary_freq', () =>
          AnniversaryFreq.parse(map['anniversary_freq'] as string),
        )
      : undefined;
  readMember(entry, 'anniversary_interval', () =>
    readAnniversaryInterval(map['anniversary_interval'], freq),
  );
  readMember(entry, 'updated_at', () => parseTimestamp(map['updated_at']));
  // A missing category link is no category. What is left are rules across members: the repeat against the type, the lunar date
  // against the target date.
  return readMember(entry, null, () =>
    eventFromJson({ category_client_id: null, ...withoutDeviceMembers(map) }),
  );
}

export function readBackupCategory(value: unknown, entry: string): Category {
  const map = entryObject(value, entry);
  checkMembers(map, CATEGORY_MEMBERS, entry);
  checkClientId(map, 'client_id', entry);
  checkLength(entry, 'name', map['name'], FIELD_LIMITS.categoryName);
  checkLength(entry, 'color', map['color'], FIELD_LIMITS.categoryColor);
  readMember(entry, 'updated_at', () => parseTimestamp(map['updated_at']));
  return readMember(entry, null, () => categoryFromJson(withoutDeviceMembers(map)));
}
