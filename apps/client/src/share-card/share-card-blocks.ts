import {
  ASCENT,
  DESCENT,
  fontOf,
  textPart,
  type CardFrame,
  type CardPart,
} from './share-card-layout';
import { byPieces, fitted, wrapped } from './share-card-text-fit';

/** A run of parts of known height, placed by its top edge. */
export interface CardBlock {
  readonly height: number;
  readonly place: (top: number) => CardPart[];
}

export const emptyBlock: CardBlock = { height: 0, place: () => [] };

/** Where a block's lines start and how they align. */
export interface Column {
  readonly x: number;
  readonly width: number;
  readonly align: 'left' | 'center';
  readonly shadow?: boolean;
}

function anchor(column: Column): number {
  return column.align === 'left' ? column.x : column.x + column.width / 2;
}

export function linesBlock(
  frame: CardFrame,
  name: string,
  lines: readonly string[],
  font: { readonly weight: number; readonly size: number },
  lineHeight: number,
  color: string,
  column: Column,
): CardBlock {
  const height =
    lines.length === 0 ? 0 : (lines.length - 1) * lineHeight + font.size * (ASCENT + DESCENT);
  return {
    height,
    place: (top) =>
      lines.map((line, index) =>
        textPart(
          frame,
          lines.length === 1 ? name : `${name}-${index + 1}`,
          line,
          font,
          color,
          anchor(column),
          top + font.size * ASCENT + index * lineHeight,
          column.align,
          column.shadow,
        ),
      ),
  };
}

export function titleBlock(
  frame: CardFrame,
  lines: number,
  size: number,
  color: string,
  column: Column,
): CardBlock {
  const font = { weight: 600, size };
  const text = wrapped(
    frame.measure,
    fontOf(frame, font),
    frame.content.title,
    column.width,
    lines,
  );
  return linesBlock(frame, 'title', text, font, Math.round(size * 1.3), color, column);
}

export function dateBlock(
  frame: CardFrame,
  lines: number,
  color: string,
  column: Column,
): CardBlock {
  const font = { weight: 400, size: 14 };
  const text =
    lines === 0
      ? []
      : byPieces(frame.measure, fontOf(frame, font), frame.content.dateLine, column.width, lines);
  return linesBlock(frame, 'date', text, font, 20, color, column);
}

/** The words before the number ("还有"), small, on their own line; nothing when there are none. */
export function leadBlock(
  frame: CardFrame,
  size: number,
  color: string,
  column: Column,
): CardBlock {
  const lead = frame.content.countLead;
  return linesBlock(
    frame,
    'lead',
    lead === '' ? [] : [lead],
    { weight: 500, size },
    size,
    color,
    column,
  );
}

/**
 * The number large with the words after it ("天", "days left") on its baseline; the number
 * shrinks to leave them room.
 */
export function countBlock(
  frame: CardFrame,
  size: number,
  tailSize: number,
  colors: { readonly count: string; readonly tail: string },
  column: Column,
): CardBlock {
  const { count, countTail } = frame.content;
  const tailFont = { weight: 500, size: tailSize };
  const tail = fitted(frame.measure, fontOf(frame, tailFont), countTail, column.width * 0.6);
  const tailWidth = tail === '' ? 0 : frame.measure(tail, fontOf(frame, tailFont)) + 8;
  let countSize = size;
  const countWidth = frame.measure(count, fontOf(frame, { weight: 700, size }));
  const room = column.width - tailWidth;
  if (countWidth > room) countSize = Math.floor((size * room) / countWidth);
  const countFont = { weight: 700, size: countSize };
  const drawn = frame.measure(count, fontOf(frame, countFont));
  return {
    height: countSize * (ASCENT + DESCENT),
    place: (top) => {
      const baseline = top + countSize * ASCENT;
      // Large digits stand off their left edge; pulled back, they line up with the text above.
      const left =
        column.align === 'left'
          ? column.x - countSize * 0.04
          : column.x + (column.width - drawn - tailWidth) / 2;
      const parts = [
        textPart(
          frame,
          'count',
          count,
          countFont,
          colors.count,
          left,
          baseline,
          'left',
          column.shadow,
        ),
      ];
      if (tail !== '')
        parts.push(
          textPart(
            frame,
            'tail',
            tail,
            tailFont,
            colors.tail,
            left + drawn + 8,
            baseline,
            'left',
            column.shadow,
          ),
        );
      return parts;
    },
  };
}

/** The milestone in a rounded pill; nothing without one. */
export function pillBlock(
  frame: CardFrame,
  colors: { readonly surface: string; readonly text: string },
  column: Column,
): CardBlock {
  const milestone = frame.content.milestone;
  if (milestone === undefined) return emptyBlock;
  const font = { weight: 600, size: 14 };
  const text = fitted(frame.measure, fontOf(frame, font), milestone, column.width - 24);
  const width = frame.measure(text, fontOf(frame, font)) + 24;
  return {
    height: 30,
    place: (top) => {
      const left = column.align === 'left' ? column.x : column.x + (column.width - width) / 2;
      return [
        {
          kind: 'fill',
          name: 'pill',
          layer: 'ink',
          box: { x: left, y: top, width, height: 30 },
          paint: colors.surface,
          radius: 15,
        },
        {
          ...textPart(frame, 'milestone', text, font, colors.text, left + 12, top + 20),
          layer: 'ink',
        },
      ];
    },
  };
}

/** Blocks one under another from `top`, `gap` apart (empty blocks take no room). */
export function stackDown(blocks: readonly CardBlock[], top: number, gap: number): CardPart[] {
  const parts: CardPart[] = [];
  let y = top;
  for (const block of blocks) {
    if (block.height === 0) continue;
    parts.push(...block.place(y));
    y += block.height + gap;
  }
  return parts;
}

/** The height of blocks stacked `gap` apart. */
export function stackHeight(blocks: readonly CardBlock[], gap: number): number {
  const shown = blocks.filter((block) => block.height > 0);
  return shown.reduce((sum, block) => sum + block.height, 0) + Math.max(0, shown.length - 1) * gap;
}

/** The product's mark, small. */
export function markPart(
  frame: CardFrame,
  color: string,
  x: number,
  baseline: number,
  align: 'left' | 'center' | 'right',
  shadow = false,
): CardPart {
  return textPart(
    frame,
    'mark',
    frame.content.brand,
    { weight: 500, size: 12 },
    color,
    x,
    baseline,
    align,
    shadow,
  );
}
