import {
  countBlock,
  dateBlock,
  emptyBlock,
  leadBlock,
  markPart,
  pillBlock,
  stackDown,
  stackHeight,
  titleBlock,
  type Column,
} from './share-card-blocks';
import { coverGround, photoSign, scrim } from './share-card-cover-ground';
import {
  firstHolding,
  type CardFrame,
  type CardPart,
  type ShareCardLayout,
} from './share-card-layout';

const sizes = {
  portrait: { count: 96, title: 26, gap: 12 },
  square: { count: 76, title: 22, gap: 8 },
} as const;

const pad = 24;

/** Dark shade under light text, light shade under dark text. */
function shadeUnder(textColor: string): string {
  return textColor.toUpperCase() === '#FFFFFF' || textColor.toUpperCase() === '#F7F5F2'
    ? '0,0,0'
    : '255,255,255';
}

/** A pill that shows on the photo or colour behind it. */
function pillSurface(photo: boolean, shade: string): string {
  if (photo) return 'rgba(0,0,0,0.4)';
  return shade === '0,0,0' ? 'rgba(255,255,255,0.22)' : 'rgba(0,0,0,0.1)';
}

/**
 * The cover behind the whole card (a photo full-bleed), the mark at the top, and the day's texts
 * from the foot up over a scrim that keeps them readable.
 */
export function photoLayout(frame: CardFrame): ShareCardLayout {
  const { width, height } = frame;
  const s = sizes[frame.shape];
  return firstHolding((squeeze) => {
    const cover = coverGround(frame, { x: 0, y: 0, width, height });
    const ink = cover.textColor;
    const shade = shadeUnder(ink);
    const strong = cover.photo ? 0.62 : 0.28;
    const parts: CardPart[] = [
      ...cover.parts,
      scrim('scrim', { x: 0, y: height * 0.3, width, height: height * 0.7 }, shade, strong),
      scrim('markScrim', { x: 0, y: 0, width, height: 64 }, shade, cover.photo ? 0.35 : 0.12, true),
      ...photoSign(frame, width / 2, height * 0.3),
    ];
    const column: Column = { x: pad, width: width - 2 * pad, align: 'left', shadow: cover.photo };
    const blocks = [
      titleBlock(frame, squeeze.titleLines, s.title, ink, column),
      leadBlock(frame, 17, ink, column),
      countBlock(
        frame,
        Math.round(s.count * squeeze.countScale),
        22,
        { count: ink, tail: ink },
        column,
      ),
      dateBlock(frame, squeeze.dateLines, ink, column),
      squeeze.milestone
        ? pillBlock(frame, { surface: pillSurface(cover.photo, shade), text: ink }, column)
        : emptyBlock,
    ];
    parts.push(...stackDown(blocks, height - pad - stackHeight(blocks, s.gap), s.gap));
    parts.push(markPart(frame, ink, pad, pad + 10, 'left', cover.photo));
    return { width, height, parts };
  });
}
