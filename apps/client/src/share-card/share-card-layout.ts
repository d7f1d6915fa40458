import type { ShareCardContent } from './share-card-content';
import type { ShareCardShape } from './share-card-shape';
import type { MeasureText } from './share-card-text-fit';

/** A rectangle in the card's CSS pixels. */
export interface CardBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type CardPaint =
  | string
  | {
      readonly from: readonly [number, number];
      readonly to: readonly [number, number];
      readonly stops: readonly (readonly [number, string])[];
    };

/**
 * One thing the card draws. Ground parts (page, cover, photo, scrims) lie under everything;
 * ink parts (texts, the pill, the photo sign) are what must never collide with the mark.
 */
export type CardPart =
  | {
      readonly kind: 'fill';
      readonly name: string;
      readonly layer: 'ground' | 'ink';
      readonly box: CardBox;
      readonly paint: CardPaint;
      readonly radius?: number;
    }
  | {
      readonly kind: 'photo';
      readonly name: string;
      readonly layer: 'ground' | 'ink';
      readonly box: CardBox;
      readonly radius?: number;
    }
  | {
      readonly kind: 'sign';
      readonly name: string;
      readonly layer: 'ink';
      readonly box: CardBox;
      readonly color: string;
    }
  | {
      readonly kind: 'text';
      readonly name: string;
      readonly layer: 'ink';
      readonly box: CardBox;
      readonly text: string;
      readonly font: string;
      readonly color: string;
      readonly x: number;
      readonly baseline: number;
      readonly align: 'left' | 'center' | 'right';
      /** A soft shadow under light text on a photo. */
      readonly shadow?: boolean;
    };

export interface ShareCardLayout {
  readonly width: number;
  readonly height: number;
  /** In drawing order. */
  readonly parts: readonly CardPart[];
}

/** What a template needs to lay a card out. */
export interface CardFrame {
  readonly measure: MeasureText;
  readonly content: ShareCardContent;
  readonly shape: ShareCardShape;
  readonly width: number;
  readonly height: number;
  /** Whether the photo's bytes are at hand (else its colour stands in). */
  readonly hasPhoto: boolean;
}

/** How far a glyph reaches above and below its baseline, as shares of the font size. */
export const ASCENT = 0.92;
export const DESCENT = 0.26;

export function textPart(
  frame: CardFrame,
  name: string,
  text: string,
  font: { readonly weight: number; readonly size: number },
  color: string,
  x: number,
  baseline: number,
  align: 'left' | 'center' | 'right' = 'left',
  shadow = false,
): CardPart {
  const css = fontOf(frame, font);
  const width = frame.measure(text, css);
  const left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
  return {
    kind: 'text',
    name,
    layer: 'ink',
    text,
    font: css,
    color,
    x,
    baseline,
    align,
    shadow,
    box: {
      x: left,
      y: baseline - font.size * ASCENT,
      width,
      height: font.size * (ASCENT + DESCENT),
    },
  };
}

export function fontOf(
  frame: CardFrame,
  font: { readonly weight: number; readonly size: number },
): string {
  return `${font.weight} ${font.size}px ${frame.content.fontFamily}`;
}

export function intersects(a: CardBox, b: CardBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A box grown by `gap` on every side: how close other ink may come. */
export function grown(box: CardBox, gap: number): CardBox {
  return {
    x: box.x - gap,
    y: box.y - gap,
    width: box.width + 2 * gap,
    height: box.height + 2 * gap,
  };
}

/** Whether a layout holds: every ink part on the card and clear of the mark by `gap`. */
export function layoutHolds(layout: ShareCardLayout, gap = 8): boolean {
  const mark = layout.parts.find((part) => part.name === 'mark');
  const ink = layout.parts.filter((part) => part.layer === 'ink' && part.name !== 'mark');
  const inside = (box: CardBox): boolean =>
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= layout.width &&
    box.y + box.height <= layout.height;
  return (
    ink.every((part) => inside(part.box)) &&
    (mark === undefined ||
      (inside(mark.box) && ink.every((part) => !intersects(grown(mark.box, gap), part.box))))
  );
}

/**
 * How a template gives way when the content is long: each step draws less, and the first that
 * holds is taken (the last one otherwise).
 */
export interface Squeeze {
  /** Share of the template's count size. */
  readonly countScale: number;
  readonly dateLines: number;
  readonly titleLines: number;
  readonly milestone: boolean;
}

export const squeezes: readonly Squeeze[] = [
  { countScale: 1, dateLines: 2, titleLines: 2, milestone: true },
  { countScale: 0.8, dateLines: 2, titleLines: 2, milestone: true },
  { countScale: 0.8, dateLines: 1, titleLines: 2, milestone: true },
  { countScale: 0.7, dateLines: 1, titleLines: 1, milestone: true },
  { countScale: 0.7, dateLines: 1, titleLines: 1, milestone: false },
  { countScale: 0.6, dateLines: 0, titleLines: 1, milestone: false },
];

export function firstHolding(build: (squeeze: Squeeze) => ShareCardLayout): ShareCardLayout {
  let last: ShareCardLayout | undefined;
  for (const squeeze of squeezes) {
    last = build(squeeze);
    if (layoutHolds(last)) return last;
  }
  // squeezes is never empty
  return last as ShareCardLayout;
}
