import {
  anniversaryScheduleLabel,
  dayMilestones,
  fallsToday,
  milestoneLine,
  spanCountLabel,
  spanFor,
  type CivilDate,
  type Event,
  type Milestone,
  type ReadoutLocalizations,
} from '@tovik/domain';
import {
  parseTovikColor,
  tovikCoverFromTheme,
  tovikFontFamily,
  type TovikColor,
  type TovikTheme,
} from '@tovik/ui_kit';

import { todayMarkText } from '../today-mark';
import { dayEmojiOf } from '../day-emoji/day-emoji';

/** The cover as the card paints it. */
export type ShareCardCover =
  | {
      readonly kind: 'solid';
      readonly color: TovikColor;
      readonly textColor: TovikColor;
      /** A photo cover with no usable photo: drawn with a photo sign, as the app shows it. */
      readonly photoMissing?: boolean;
    }
  | {
      readonly kind: 'gradient';
      readonly from: TovikColor;
      readonly to: TovikColor;
      readonly textColor: TovikColor;
    };

/** Everything the card shows, already in the app's language and colours. */
export interface ShareCardContent {
  readonly title: string;
  readonly count: string;
  /** The count's words around its number, so the number is said once: "还有" 57 "天", 57 "days left". */
  readonly countLead: string;
  readonly countTail: string;
  readonly dateLine: string;
  readonly milestone: string | undefined;
  /** "今天" / "Today" when the day falls today (a countdown's date, an anniversary come round). */
  readonly todayMark?: string | undefined;
  readonly brand: string;
  readonly cover: ShareCardCover;
  readonly page: {
    readonly background: TovikColor;
    readonly textPrimary: TovikColor;
    readonly textSecondary: TovikColor;
    readonly textTertiary: TovikColor;
    readonly accent: TovikColor;
    readonly chipSurface: TovikColor;
  };
  readonly fontFamily: string;
}

export const shareCardBrand = '栖沐 Vantro';

/** The card's texts and colours for `event` on `today`, in the app's language and theme. */
export function shareCardContent(
  localizations: ReadoutLocalizations,
  theme: TovikTheme,
  event: Event,
  today: CivilDate,
): ShareCardContent {
  const span = spanFor(event, today);
  const n = Math.abs(span.totalDays);
  const schedule = anniversaryScheduleLabel(localizations, event, today);
  const emoji = dayEmojiOf(event.theme);
  return {
    title: emoji === undefined ? event.title : `${emoji} ${event.title}`,
    // The words say which way the count runs, so the number is shown without a sign.
    count: String(n),
    ...countWords(spanCountLabel(localizations, event, span), String(n)),
    dateLine: [event.targetDate.toIso(), ...(schedule === undefined ? [] : [schedule])].join(' · '),
    milestone: cardMilestone(localizations, event, today),
    todayMark: fallsToday(event, today)
      ? localizations.isChinese
        ? todayMarkText.chinese
        : todayMarkText.english
      : undefined,
    brand: shareCardBrand,
    cover: coverOf(event, theme),
    page: {
      background: theme.background,
      textPrimary: theme.textPrimary,
      textSecondary: theme.textSecondary,
      textTertiary: theme.textTertiary,
      accent: theme.accent,
      chipSurface: theme.chipSurface,
    },
    fontFamily: tovikFontFamily,
  };
}

/** The readout split around its number; one without the number is all tail. */
function countWords(label: string, count: string): { countLead: string; countTail: string } {
  const at = label.indexOf(count);
  if (at < 0) return { countLead: '', countTail: label };
  return { countLead: label.slice(0, at).trim(), countTail: label.slice(at + count.length).trim() };
}

/** Today's milestone, else the nearest one to come. */
function cardMilestone(
  localizations: ReadoutLocalizations,
  event: Event,
  today: CivilDate,
): string | undefined {
  const found = dayMilestones(event, today);
  const coming = [found.nextOccurrence, found.nextDayCount]
    .filter((m): m is Milestone => m !== undefined)
    .sort((a, b) => a.date.compareTo(b.date));
  const chosen = found.today[0] ?? coming[0];
  return chosen === undefined ? undefined : milestoneLine(localizations, chosen, today);
}

const hex = /^#[0-9a-fA-F]{6}$/;

function coverOf(event: Event, theme: TovikTheme): ShareCardCover {
  const preset = tovikCoverFromTheme(event.theme);
  const [first, second] = preset.colors;
  if (preset.kind === 'gradient' && first !== undefined && second !== undefined)
    return { kind: 'gradient', from: first, to: second, textColor: preset.textColor };
  if (preset.kind === 'solid' && first !== undefined)
    return { kind: 'solid', color: first, textColor: preset.textColor };
  // A photo cover without its bytes shows the photo's own colour, as the app's cover does until
  // the picture arrives; a broken or missing photo shows the raised surface with a photo sign.
  const color = photoColor(event.theme);
  if (color !== undefined) return { kind: 'solid', color, textColor: readableOn(color) };
  const surface = theme.raisedSurface;
  return { kind: 'solid', color: surface, textColor: readableOn(surface), photoMissing: true };
}

function photoColor(dayTheme: Readonly<Record<string, unknown>>): TovikColor | undefined {
  const photo = dayTheme['photo'];
  if (typeof photo !== 'object' || photo === null || Array.isArray(photo)) return undefined;
  const color = (photo as Record<string, unknown>)['color'];
  return typeof color === 'string' && hex.test(color) ? color.toUpperCase() : undefined;
}

/** Dark text on light colours, light text on dark ones. */
export function readableOn(color: TovikColor): TovikColor {
  const [r, g, b] = parseTovikColor(color);
  const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  return luminance > 0.6 ? '#1A1A1A' : '#F7F5F2';
}
