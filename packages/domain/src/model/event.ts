import type { Temporal } from 'temporal-polyfill';
import type { AnniversaryFreq } from '../arithmetic/anniversary-freq';
import { checkedAnniversaryInterval } from '../arithmetic/anniversary-interval';
import type { CivilDate } from '../dates/civil-date';
import { ArgumentError } from '../errors/argument-error';
import type { CalendarKind } from '../lunar/calendar-kind';
import type { LunarDate } from '../lunar/lunar-date';
import type { EventType } from './event-type';
import type { JsonMap } from './json-value';

/**
 * Everything a day is built from, by name. Absent values may be given as `undefined` or `null`;
 * the day stores them as `undefined`. Only the keys marked optional may be left out.
 */
export interface EventInit {
  readonly serverId: string | null | undefined;
  readonly clientId: string;
  readonly categoryServerId: string | null | undefined;
  readonly categoryClientId: string | null | undefined;
  /** False only for a day read from a server payload without a "category_client_id" key. Default true. */
  readonly categoryClientIdSpecified?: boolean;
  readonly title: string;
  readonly type: EventType;
  readonly targetDate: CivilDate;
  /** Default "gregorian". */
  readonly calendar?: CalendarKind | null;
  /** Exactly on a lunar day, whose `targetDate` is this date's Gregorian date. */
  readonly lunarDate?: LunarDate | null;
  readonly includeEndDate: boolean;
  readonly anniversaryFreq: AnniversaryFreq | null | undefined;
  readonly anniversaryInterval: number | null | undefined;
  readonly pinned: boolean;
  /** Put away: kept and synced, but off home and search. Default false. */
  readonly archived?: boolean;
  readonly theme: JsonMap;
  readonly reminder: JsonMap;
  readonly note: string | null | undefined;
  /**
   * The festival a yearly anniversary follows (`festivalById`): its next date comes from the
   * festival's rule, not from repeating its own date. Default absent.
   */
  readonly festival?: string | null;
  /** Whether its page also counts the days left in working days. Default absent (off). */
  readonly workingDays?: boolean | null;
  readonly updatedAt: Temporal.Instant;
  /** Default absent. */
  readonly deletedAt?: Temporal.Instant | null;
  /** Default false. */
  readonly dirty?: boolean;
}

/**
 * Changes for `Event.copyWith`. For every key: left out or `undefined` keeps the old value, a
 * value replaces it, and `null` (where allowed) clears it. A `null` category clears the whole
 * link, the same as `clearCategory: true`; `clearCategory` wins over a category passed with it.
 */
export interface EventChanges {
  readonly serverId?: string | null;
  readonly categoryClientId?: string | null;
  readonly clearCategory?: boolean;
  readonly pinned?: boolean;
  readonly archived?: boolean;
  readonly updatedAt?: Temporal.Instant;
  readonly deletedAt?: Temporal.Instant | null;
  readonly dirty?: boolean;
}

/**
 * A day the user keeps. Immutable; two days are the same day only when their `clientId`s are
 * equal. A repeat unit and interval are present together, and only on an anniversary. A lunar
 * day keeps its lunar date beside `targetDate`, which stays that date's Gregorian date so that
 * every readout and sort that counts in Gregorian days works unchanged.
 */
export class Event {
  readonly serverId: string | undefined;
  readonly clientId: string;
  readonly categoryServerId: string | undefined;
  readonly categoryClientId: string | undefined;
  readonly categoryClientIdSpecified: boolean;
  readonly title: string;
  readonly type: EventType;
  readonly targetDate: CivilDate;
  readonly calendar: CalendarKind;
  readonly lunarDate: LunarDate | undefined;
  readonly includeEndDate: boolean;
  readonly anniversaryFreq: AnniversaryFreq | undefined;
  readonly anniversaryInterval: number | undefined;
  readonly pinned: boolean;
  readonly archived: boolean;
  readonly theme: JsonMap;
  readonly reminder: JsonMap;
  readonly note: string | undefined;
  readonly festival: string | undefined;
  readonly workingDays: boolean | undefined;
  readonly updatedAt: Temporal.Instant;
  readonly deletedAt: Temporal.Instant | undefined;
  readonly dirty: boolean;

  constructor(init: EventInit) {
    const anniversaryFreq = init.anniversaryFreq ?? undefined;
    this.anniversaryInterval = _normalizeAnniversaryInterval(
      anniversaryFreq,
      init.anniversaryInterval ?? undefined,
      init.type,
    );
    this.anniversaryFreq = anniversaryFreq;
    this.serverId = init.serverId ?? undefined;
    this.clientId = init.clientId;
    this.categoryServerId = init.categoryServerId ?? undefined;
    this.categoryClientId = init.categoryClientId ?? undefined;
    this.categoryClientIdSpecified = init.categoryClientIdSpecified ?? true;
    this.title = init.title;
    this.type = init.type;
    this.targetDate = init.targetDate;
    this.calendar = init.calendar ?? 'gregorian';
    this.lunarDate = checkedLunarDate(this.calendar, init.lunarDate ?? undefined, init.targetDate);
    this.includeEndDate = init.includeEndDate;
    this.pinned = init.pinned;
    this.archived = init.archived ?? false;
    this.theme = init.theme;
    this.reminder = init.reminder;
    this.note = init.note ?? undefined;
    this.festival = init.festival ?? undefined;
    this.workingDays = init.workingDays ?? undefined;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt ?? undefined;
    this.dirty = init.dirty ?? false;
  }

  /** A copy with the given changes; the day's content (title, type, dates, calendar, repeat, look, note) is always kept. */
  copyWith(changes: EventChanges): Event {
    const clearsCategory = changes.clearCategory === true || changes.categoryClientId === null;
    return new Event({
      ...this,
      serverId: changes.serverId === undefined ? this.serverId : changes.serverId,
      categoryServerId: clearsCategory ? undefined : this.categoryServerId,
      categoryClientId: clearsCategory
        ? undefined
        : (changes.categoryClientId ?? this.categoryClientId),
      categoryClientIdSpecified: clearsCategory ? true : this.categoryClientIdSpecified,
      pinned: changes.pinned ?? this.pinned,
      archived: changes.archived ?? this.archived,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      deletedAt: changes.deletedAt === undefined ? this.deletedAt : changes.deletedAt,
      dirty: changes.dirty ?? this.dirty,
    });
  }
}

/**
 * Ties the repeat unit and interval to the day's type: an anniversary with a unit gets a checked
 * interval (1 when none is given); anything else must have neither.
 */
export function _normalizeAnniversaryInterval(
  freq: AnniversaryFreq | undefined,
  interval: number | undefined,
  type: EventType,
): number | undefined {
  if (type === 'anniversary') {
    if (freq !== undefined) return checkedAnniversaryInterval(freq, interval ?? 1);
    if (interval !== undefined)
      throw new ArgumentError('anniversaryInterval requires anniversaryFreq (repeat off)');
    return undefined;
  }
  if (freq !== undefined) throw new ArgumentError('anniversaryFreq is only valid for anniversary');
  if (interval !== undefined)
    throw new ArgumentError('anniversaryInterval is only valid for anniversary');
  return undefined;
}

/**
 * A lunar day has a lunar date and a Gregorian day has none; the lunar date must fall on
 * `targetDate`, so the two can never tell different stories.
 */
function checkedLunarDate(
  calendar: CalendarKind,
  lunarDate: LunarDate | undefined,
  targetDate: CivilDate,
): LunarDate | undefined {
  if (calendar === 'gregorian') {
    if (lunarDate !== undefined) throw new ArgumentError('lunarDate is only valid for a lunar day');
    return undefined;
  }
  if (lunarDate === undefined) throw new ArgumentError('A lunar day requires lunarDate');
  if (!lunarDate.toGregorian().equals(targetDate)) {
    throw new ArgumentError('targetDate must be the Gregorian date of lunarDate');
  }
  return lunarDate;
}
