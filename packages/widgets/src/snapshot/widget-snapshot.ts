import type { AnniversaryFreq, CivilDate, Event, EventType } from '@tovik/domain';
import { fallsToday, lunarDateEn, lunarDateZh, nextOccurrenceFor, spanFor } from '@tovik/domain';
import { HOME_ROUTE, linkFor, OPEN_LINK, routeFor } from '../links/widget-links';
import { fallbackCaptions } from './fallback-captions';
import { coverIdOf, coverImagePathOf, coverPhotoOf } from './theme-cover';
import { WidgetCoverColor } from './widget-cover-color';
import { WidgetAppearance, WidgetLanguage } from './widget-settings-texts';
import type { WidgetSnapshotJson } from './widget-snapshot-json';
import {
  EMPTY_LABEL_EN,
  EMPTY_LABEL_ZH,
  SNAPSHOT_VERSION,
  TODAY_LABEL_EN,
  TODAY_LABEL_ZH,
  UNIT_EN,
  UNIT_ZH,
} from './widget-snapshot-json';

export type WidgetSnapshotState = 'ready' | 'empty' | 'error';

/** Whether the count runs up from the date or down to it. */
export type WidgetCountKind = 'so_far' | 'remaining';

/**
 * Every field of a snapshot. The day's fields are only meaningful in a "ready" snapshot; the
 * empty and error snapshots hold empty texts, zeros and `false` there and never write them.
 */
export interface WidgetSnapshotFields {
  readonly empty: boolean;
  readonly state: WidgetSnapshotState;
  readonly offline: boolean;
  readonly locale: WidgetLanguage | undefined;
  readonly appearance: WidgetAppearance | undefined;
  readonly route: string;
  readonly link: string;
  readonly clientId: string;
  readonly title: string;
  readonly type: EventType | '';
  /** "YYYY-MM-DD". */
  readonly targetDate: string;
  /** The date the count refers to: the next occurrence of a repeating anniversary. */
  readonly countedDate: string;
  readonly anniversaryFreq: AnniversaryFreq | undefined;
  readonly anniversaryInterval: number | undefined;
  readonly includeEndDate: boolean;
  readonly pinned: boolean;
  readonly totalDays: number;
  readonly countKind: WidgetCountKind | '';
  readonly spanYears: number;
  readonly spanMonths: number;
  readonly spanDays: number;
  readonly captionZh: string;
  readonly captionEn: string;
  readonly cover: string | undefined;
  /** "#RRGGBB". */
  readonly coverColor: string | undefined;
  readonly coverEndColor: string | undefined;
  readonly coverImagePath: string | undefined;
  /** A localPhoto cover's photo by hash; `coverColor` is then the photo's colour. */
  readonly coverPhotoSha256: string | undefined;
  readonly categoryId: string | undefined;
  readonly categoryName: string | undefined;
  /** A lunar day's lunar date, "农历六月初六" / "Lunar 6/6"; absent on a Gregorian day. */
  readonly lunarCaptionZh: string | undefined;
  readonly lunarCaptionEn: string | undefined;
  /** Today is the day itself: a countdown's date, or the day an anniversary comes round. */
  readonly isToday: boolean;
}

/** What `forEvent` needs besides the day. Absent values may be `undefined` or `null`. */
export interface ForEventOptions {
  readonly today: CivilDate;
  readonly offline: boolean;
  /** Kept only when it is a known appearance text. */
  readonly appearance?: string | null;
  /** Kept only when it is a known language text. */
  readonly locale?: string | null;
  /** Built from the count when absent. */
  readonly captionEn?: string | null;
  readonly captionZh?: string | null;
  readonly categoryName?: string | null;
}

/** The user's choices carried by the empty and error snapshots. */
export interface WidgetSettingsTexts {
  readonly locale?: string | null;
  readonly appearance?: string | null;
}

const NO_DAY = {
  clientId: '',
  title: '',
  type: '',
  targetDate: '',
  countedDate: '',
  anniversaryFreq: undefined,
  anniversaryInterval: undefined,
  includeEndDate: false,
  pinned: false,
  totalDays: 0,
  countKind: '',
  spanYears: 0,
  spanMonths: 0,
  spanDays: 0,
  captionZh: '',
  captionEn: '',
  cover: undefined,
  coverColor: undefined,
  coverEndColor: undefined,
  coverImagePath: undefined,
  coverPhotoSha256: undefined,
  categoryId: undefined,
  categoryName: undefined,
  lunarCaptionZh: undefined,
  lunarCaptionEn: undefined,
  isToday: false,
} as const satisfies Partial<WidgetSnapshotFields>;

const FREQ_TEXT: Readonly<Record<AnniversaryFreq, string>> = {
  day: 'days',
  month: 'months',
  year: 'years',
};

/** The one document the native widget draws from. Immutable. */
export class WidgetSnapshot implements WidgetSnapshotFields {
  readonly empty!: boolean;
  readonly state!: WidgetSnapshotState;
  readonly offline!: boolean;
  readonly locale!: WidgetLanguage | undefined;
  readonly appearance!: WidgetAppearance | undefined;
  readonly route!: string;
  readonly link!: string;
  readonly clientId!: string;
  readonly title!: string;
  readonly type!: EventType | '';
  readonly targetDate!: string;
  readonly countedDate!: string;
  readonly anniversaryFreq!: AnniversaryFreq | undefined;
  readonly anniversaryInterval!: number | undefined;
  readonly includeEndDate!: boolean;
  readonly pinned!: boolean;
  readonly totalDays!: number;
  readonly countKind!: WidgetCountKind | '';
  readonly spanYears!: number;
  readonly spanMonths!: number;
  readonly spanDays!: number;
  readonly captionZh!: string;
  readonly captionEn!: string;
  readonly cover!: string | undefined;
  readonly coverColor!: string | undefined;
  readonly coverEndColor!: string | undefined;
  readonly coverImagePath!: string | undefined;
  readonly coverPhotoSha256!: string | undefined;
  readonly categoryId!: string | undefined;
  readonly categoryName!: string | undefined;
  readonly lunarCaptionZh!: string | undefined;
  readonly lunarCaptionEn!: string | undefined;
  readonly isToday!: boolean;

  private constructor(fields: WidgetSnapshotFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A "ready" snapshot of the day, counted for `today`. */
  static forEvent(event: Event, options: ForEventOptions): WidgetSnapshot {
    const { today } = options;
    const isCountUp = event.type === 'countup';
    const countedDate = isCountUp ? event.targetDate : nextOccurrenceFor(event, today);
    const span = spanFor(event, today);
    const cover = coverIdOf(event.theme);
    const photo = cover === 'localPhoto' ? coverPhotoOf(event.theme) : undefined;
    const repeats = event.type === 'anniversary' && event.anniversaryFreq !== undefined;
    const fallback = fallbackCaptions(span.totalDays, isCountUp);
    return new WidgetSnapshot({
      empty: false,
      state: 'ready',
      offline: options.offline,
      locale: knownLanguage(options.locale),
      appearance: knownAppearance(options.appearance),
      route: routeFor(event.clientId),
      link: linkFor(event.clientId),
      clientId: event.clientId,
      title: event.title,
      type: event.type,
      targetDate: event.targetDate.toIso(),
      countedDate: countedDate.toIso(),
      anniversaryFreq: repeats ? event.anniversaryFreq : undefined,
      anniversaryInterval: repeats ? event.anniversaryInterval : undefined,
      includeEndDate: event.includeEndDate,
      pinned: event.pinned,
      totalDays: span.totalDays,
      countKind: isCountUp ? 'so_far' : 'remaining',
      spanYears: span.years,
      spanMonths: span.months,
      spanDays: span.days,
      captionZh: options.captionZh ?? fallback.captionZh,
      captionEn: options.captionEn ?? fallback.captionEn,
      cover,
      coverColor: photo?.color ?? WidgetCoverColor.hexFor(cover),
      coverEndColor: WidgetCoverColor.endHexFor(cover),
      coverImagePath: cover === 'localPhoto' ? coverImagePathOf(event.theme) : undefined,
      coverPhotoSha256: photo?.sha256,
      categoryId: event.categoryClientId,
      categoryName: options.categoryName ?? undefined,
      lunarCaptionZh: event.lunarDate && lunarDateZh(event.lunarDate),
      lunarCaptionEn: event.lunarDate && lunarDateEn(event.lunarDate),
      isToday: fallsToday(event, today),
    });
  }

  /** No day is chosen, or the chosen one is gone: the widget invites the user to choose. */
  static empty(settings: WidgetSettingsTexts = {}): WidgetSnapshot {
    return WidgetSnapshot.withoutDay('empty', settings);
  }

  /** Building the snapshot failed; the widget can say so instead of showing stale counts. */
  static error(settings: WidgetSettingsTexts = {}): WidgetSnapshot {
    return WidgetSnapshot.withoutDay('error', settings);
  }

  private static withoutDay(
    state: 'empty' | 'error',
    settings: WidgetSettingsTexts,
  ): WidgetSnapshot {
    return new WidgetSnapshot({
      ...NO_DAY,
      empty: state === 'empty',
      state,
      offline: false,
      locale: knownLanguage(settings.locale),
      appearance: knownAppearance(settings.appearance),
      route: HOME_ROUTE,
      link: OPEN_LINK,
    });
  }

  /** True when a day is shown, that is, the snapshot is "ready". */
  get showsDay(): boolean {
    return !this.empty && this.state === 'ready';
  }

  /** The document the native widget reads. Key order is part of the format. */
  toJson(): WidgetSnapshotJson {
    const json: Record<string, string | number | boolean> = {
      version: SNAPSHOT_VERSION,
      empty: this.empty,
      state: this.state,
      offline: this.offline,
    };
    if (this.locale !== undefined) json['locale'] = this.locale;
    if (this.appearance !== undefined) json['appearance'] = this.appearance;
    json['empty_label_zh'] = EMPTY_LABEL_ZH;
    json['empty_label_en'] = EMPTY_LABEL_EN;
    json['route'] = this.route;
    json['link'] = this.link;
    if (!this.showsDay) return json as unknown as WidgetSnapshotJson;

    json['client_id'] = this.clientId;
    json['title'] = this.title;
    json['type'] = this.type;
    json['target_date'] = this.targetDate;
    json['counted_date'] = this.countedDate;
    if (this.anniversaryFreq !== undefined)
      json['anniversary_freq'] = FREQ_TEXT[this.anniversaryFreq];
    if (this.anniversaryInterval !== undefined)
      json['anniversary_interval'] = this.anniversaryInterval;
    json['include_end_date'] = this.includeEndDate;
    json['pinned'] = this.pinned;
    json['total_days'] = this.totalDays;
    json['day_count_kind'] = this.countKind;
    json['span_years'] = this.spanYears;
    json['span_months'] = this.spanMonths;
    json['span_days'] = this.spanDays;
    json['unit_zh'] = UNIT_ZH;
    json['unit_en'] = UNIT_EN;
    json['caption_zh'] = this.captionZh;
    json['caption_en'] = this.captionEn;
    if (this.cover !== undefined) json['cover'] = this.cover;
    if (this.coverColor !== undefined) json['cover_color'] = this.coverColor;
    if (this.coverEndColor !== undefined) json['cover_end_color'] = this.coverEndColor;
    if (this.coverImagePath !== undefined && this.coverImagePath !== '') {
      json['cover_image_path'] = this.coverImagePath;
    }
    if (this.coverPhotoSha256 !== undefined) json['cover_photo_sha256'] = this.coverPhotoSha256;
    if (this.categoryId !== undefined) json['category_id'] = this.categoryId;
    if (this.categoryName !== undefined) json['category_name'] = this.categoryName;
    // Last, so a widget that knows only the older keys reads them in their old places.
    if (this.lunarCaptionZh !== undefined) json['lunar_caption_zh'] = this.lunarCaptionZh;
    if (this.lunarCaptionEn !== undefined) json['lunar_caption_en'] = this.lunarCaptionEn;
    // Only on the day itself, after every older key.
    if (this.isToday) {
      json['today'] = true;
      json['today_label_zh'] = TODAY_LABEL_ZH;
      json['today_label_en'] = TODAY_LABEL_EN;
    }
    return json as unknown as WidgetSnapshotJson;
  }

  /** The document as JSON text. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** Equal when every field is equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof WidgetSnapshot)) return false;
    const keys = Object.keys(this) as (keyof WidgetSnapshotFields)[];
    return keys.every((key) => this[key] === other[key]);
  }
}

function knownLanguage(text: string | null | undefined): WidgetLanguage | undefined {
  return WidgetLanguage.isKnown(text) ? text : undefined;
}

function knownAppearance(text: string | null | undefined): WidgetAppearance | undefined {
  return WidgetAppearance.isKnown(text) ? text : undefined;
}
