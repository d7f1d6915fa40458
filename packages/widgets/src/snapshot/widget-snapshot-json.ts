export const SNAPSHOT_VERSION = 1;
export const EMPTY_LABEL_ZH = '选择日子';
export const EMPTY_LABEL_EN = 'Choose a day';
export const UNIT_ZH = '天';
export const UNIT_EN = 'days';
export const TODAY_LABEL_ZH = '今天';
export const TODAY_LABEL_EN = 'Today';

/**
 * The widget document. The first group of keys is always written ("locale" and "appearance"
 * only when known); the day's keys only in a "ready" document, optional ones only when set.
 * Nothing is ever written as null.
 */
export interface WidgetSnapshotJson {
  readonly version: typeof SNAPSHOT_VERSION;
  readonly empty: boolean;
  readonly state: 'ready' | 'empty' | 'error';
  readonly offline: boolean;
  readonly locale?: 'zh' | 'en' | 'system';
  readonly appearance?: 'light' | 'dark' | 'system';
  readonly empty_label_zh: typeof EMPTY_LABEL_ZH;
  readonly empty_label_en: typeof EMPTY_LABEL_EN;
  readonly route: string;
  readonly link: string;

  readonly client_id?: string;
  readonly title?: string;
  readonly type?: 'countdown' | 'countup' | 'anniversary';
  readonly target_date?: string;
  readonly counted_date?: string;
  readonly anniversary_freq?: 'days' | 'months' | 'years';
  readonly anniversary_interval?: number;
  readonly include_end_date?: boolean;
  readonly pinned?: boolean;
  readonly total_days?: number;
  readonly day_count_kind?: 'so_far' | 'remaining';
  readonly span_years?: number;
  readonly span_months?: number;
  readonly span_days?: number;
  readonly unit_zh?: typeof UNIT_ZH;
  readonly unit_en?: typeof UNIT_EN;
  readonly caption_zh?: string;
  readonly caption_en?: string;
  readonly cover?: string;
  readonly cover_color?: string;
  readonly cover_end_color?: string;
  readonly cover_image_path?: string;
  /** A localPhoto cover's photo: the SHA-256 of its bytes in the app's photo store. */
  readonly cover_photo_sha256?: string;
  readonly category_id?: string;
  readonly category_name?: string;
  /** Only for a lunar day: "农历六月初六" / "Lunar 6/6". */
  readonly lunar_caption_zh?: string;
  readonly lunar_caption_en?: string;
  /** Only on the day itself (a countdown's date, an anniversary come round): true, with its mark. */
  readonly today?: true;
  readonly today_label_zh?: typeof TODAY_LABEL_ZH;
  readonly today_label_en?: typeof TODAY_LABEL_EN;
}
