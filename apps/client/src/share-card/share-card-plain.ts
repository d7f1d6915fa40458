import {
  countBlock,
  dateBlock,
  emptyBlock,
  leadBlock,
  markPart,
  pillBlock,
  stackDown,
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
  portrait: { cover: 190, count: 92, gap: 14 },
  square: { cover: 116, count: 72, gap: 10 },
} as const;

const pad = 24;

/** The cover on top with the title on it; on the page below, the count, the date, the milestone. */
export function plainLayout(frame: CardFrame): ShareCardLayout {
  const { width, height, content } = frame;
  const s = sizes[frame.shape];
  const page = content.page;
  const column: Column = { x: pad, width: width - 2 * pad, align: 'left' };
  const mark = markPart(frame, page.textTertiary, width - pad, height - 16, 'right');
  return firstHolding((squeeze) => {
    const cover = coverGround(frame, { x: 0, y: 0, width, height: s.cover });
    const parts: CardPart[] = [
      {
        kind: 'fill',
        name: 'page',
        layer: 'ground',
        box: { x: 0, y: 0, width, height },
        paint: page.background,
      },
      ...cover.parts,
    ];
    if (cover.photo)
      parts.push(
        scrim('scrim', { x: 0, y: s.cover * 0.35, width, height: s.cover * 0.65 }, '0,0,0', 0.55),
      );
    const sign = photoSign(frame, width / 2, s.cover * 0.36);
    parts.push(...sign);
    if (sign.length > 0) {
      // The raised surface can match the page; a hairline keeps the cover's edge.
      parts.push({
        kind: 'fill',
        name: 'edge',
        layer: 'ground',
        box: { x: 0, y: s.cover - 1, width, height: 1 },
        paint: page.chipSurface,
      });
    }
    const title = titleBlock(frame, squeeze.titleLines, 24, cover.textColor, {
      ...column,
      shadow: cover.photo,
    });
    parts.push(...stackDown([title], s.cover - 14 - title.height, 0));
    parts.push(
      ...stackDown(
        [
          leadBlock(frame, 17, page.textSecondary, column),
          countBlock(
            frame,
            Math.round(s.count * squeeze.countScale),
            22,
            { count: page.textPrimary, tail: page.textSecondary },
            column,
          ),
          dateBlock(frame, squeeze.dateLines, page.textSecondary, column),
          squeeze.milestone
            ? pillBlock(frame, { surface: page.chipSurface, text: page.textPrimary }, column)
            : emptyBlock,
        ],
        s.cover + s.gap,
        s.gap,
      ),
      mark,
    );
    return { width, height, parts };
  });
}
