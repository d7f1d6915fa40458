import type { TovikColor } from '../theme/color';

export type TovikCoverKind = 'solid' | 'gradient' | 'localPhoto';

export const TovikCoverKind = Object.freeze({
  solid: 'solid',
  gradient: 'gradient',
  localPhoto: 'localPhoto',
} as const satisfies Record<TovikCoverKind, TovikCoverKind>);

export interface TovikCoverPreset {
  /** The identifier kept under "cover" in a day's theme. */
  readonly id: string;
  readonly kind: TovikCoverKind;
  /** One colour for `solid`, start and end for `gradient`, none for `localPhoto`. */
  readonly colors: readonly TovikColor[];
  /** For text laid over the cover. */
  readonly textColor: TovikColor;
}

const dark = '#1A1A1A';
const light = '#F7F5F2';

function preset(
  id: string,
  kind: TovikCoverKind,
  colors: readonly TovikColor[],
  textColor: TovikColor,
): TovikCoverPreset {
  return Object.freeze({ id, kind, colors: Object.freeze([...colors]), textColor });
}

/** Every cover, in the order the day form offers them. */
export const tovikCoverPresets: readonly TovikCoverPreset[] = Object.freeze([
  preset('dawn', 'solid', ['#F6D3C4'], dark),
  preset('dusk', 'solid', ['#3E4C6B'], light),
  preset('mint', 'solid', ['#D5EDE3'], dark),
  preset('lavender', 'solid', ['#DDD6F5'], dark),
  preset('slate', 'solid', ['#5E6A72'], light),
  preset('coral', 'solid', ['#E9897A'], dark),
  preset('sunrise', 'gradient', ['#FFD7A8', '#E36B4A'], dark),
  preset('ocean', 'gradient', ['#8EC8E6', '#1D4E89'], light),
  preset('forest', 'gradient', ['#C6E5D4', '#1E6B45'], light),
  preset('duskGlow', 'gradient', ['#6C5B95', '#E07A4C'], light),
  preset('localPhoto', 'localPhoto', [], dark),
]);

export const tovikDefaultCoverId = 'dawn';

const names: Readonly<Record<string, { readonly zh: string; readonly en: string }>> = {
  dawn: { zh: '黎明', en: 'Dawn' },
  dusk: { zh: '暮色', en: 'Dusk' },
  mint: { zh: '薄荷', en: 'Mint' },
  lavender: { zh: '薰衣草', en: 'Lavender' },
  slate: { zh: '石板', en: 'Slate' },
  coral: { zh: '珊瑚', en: 'Coral' },
  sunrise: { zh: '日出', en: 'Sunrise' },
  ocean: { zh: '海洋', en: 'Ocean' },
  forest: { zh: '森林', en: 'Forest' },
  duskGlow: { zh: '暮光', en: 'Dusk glow' },
  localPhoto: { zh: '本地照片', en: 'Local photo' },
};

/**
 * The cover's name in both languages, for the caller's bilingual rule to pick from.
 * An identifier that names no preset is its own name.
 */
export function tovikCoverName(id: string): { readonly zh: string; readonly en: string } {
  return Object.hasOwn(names, id) ? (names[id] ?? { zh: id, en: id }) : { zh: id, en: id };
}

/** The preset with exactly this identifier (case matters), or "dawn" when none has it. */
export function tovikCoverById(id: string): TovikCoverPreset {
  const found = tovikCoverPresets.find((p) => p.id === id);
  if (found) return found;
  const fallback = tovikCoverPresets[0];
  if (!fallback) throw new Error('The cover table is empty');
  return fallback;
}
