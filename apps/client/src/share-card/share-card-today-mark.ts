import { todayColors } from '../today-mark';
import {
  fontOf,
  grown,
  intersects,
  textPart,
  type CardBox,
  type CardFrame,
  type CardPart,
  type ShareCardLayout,
} from './share-card-layout';

const inset = 24;
const pillHeight = 26;
// High enough to clear a two-line title on the square card's short cover.
const edge = 8;
const font = { weight: 700, size: 14 } as const;
// Kept clear of everything else on the card, with a little less room than the product mark needs.
const gap = 4;

/**
 * The day itself on a card: a gold "今天" / "Today" pill in the first corner where it touches
 * no text, the photo sign or the product mark — the top corners first, over the cover.
 */
export function withTodayMark(frame: CardFrame, layout: ShareCardLayout): ShareCardLayout {
  const text = frame.content.todayMark;
  if (text === undefined) return layout;
  const width = frame.measure(text, fontOf(frame, font)) + 24;
  const corners: readonly CardBox[] = [
    { x: inset, y: edge, width, height: pillHeight },
    { x: layout.width - inset - width, y: edge, width, height: pillHeight },
    { x: inset, y: layout.height - edge - pillHeight, width, height: pillHeight },
    {
      x: layout.width - inset - width,
      y: layout.height - edge - pillHeight,
      width,
      height: pillHeight,
    },
  ];
  const ink = layout.parts.filter((part) => part.layer === 'ink');
  const box = corners.find((corner) =>
    ink.every((part) => !intersects(grown(corner, gap), part.box)),
  );
  // Every corner taken: the card goes without the pill rather than draw over its words.
  if (box === undefined) return layout;
  const pill: CardPart[] = [
    {
      kind: 'fill',
      name: 'today',
      layer: 'ink',
      box,
      paint: todayColors.fill,
      radius: pillHeight / 2,
    },
    textPart(
      frame,
      'today-text',
      text,
      font,
      todayColors.ink,
      box.x + 12,
      box.y + pillHeight / 2 + font.size * 0.36,
    ),
  ];
  return { ...layout, parts: [...layout.parts, ...pill] };
}
