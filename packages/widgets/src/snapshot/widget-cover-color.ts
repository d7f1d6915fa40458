interface CoverColors {
  readonly first?: string;
  readonly end?: string;
}

/** The colours of each cover preset, as the native widget paints them. */
const COVER_COLORS: Readonly<Record<string, CoverColors>> = {
  dawn: { first: 'F6D3C4' },
  dusk: { first: '3E4C6B' },
  mint: { first: 'D5EDE3' },
  lavender: { first: 'DDD6F5' },
  slate: { first: '5E6A72' },
  coral: { first: 'E9897A' },
  sunrise: { first: 'FFD7A8', end: 'E36B4A' },
  ocean: { first: '8EC8E6', end: '1D4E89' },
  forest: { first: 'C6E5D4', end: '1E6B45' },
  duskGlow: { first: '6C5B95', end: 'E07A4C' },
  localPhoto: {},
};

/** Every cover preset identifier, in the order the app offers them. */
export const WIDGET_COVER_IDS: readonly string[] = Object.keys(COVER_COLORS);

export function isWidgetCoverId(value: unknown): value is string {
  return typeof value === 'string' && Object.hasOwn(COVER_COLORS, value);
}

function colorsOf(coverId: string | undefined): CoverColors | undefined {
  return isWidgetCoverId(coverId) ? COVER_COLORS[coverId] : undefined;
}

function withHash(hex: string | undefined): string | undefined {
  return hex === undefined ? undefined : `#${hex}`;
}

export const WidgetCoverColor = {
  /** The cover's first colour as "#RRGGBB"; none for a photo or an unknown cover. */
  hexFor(coverId: string | undefined): string | undefined {
    return withHash(colorsOf(coverId)?.first);
  },
  /** The end colour of a gradient cover as "#RRGGBB"; none for every other cover. */
  endHexFor(coverId: string | undefined): string | undefined {
    return withHash(colorsOf(coverId)?.end);
  },
} as const;
