import {
  countBlock,
  dateBlock,
  leadBlock,
  markPart,
  stackDown,
  stackHeight,
  titleBlock,
  type Column,
} from './share-card-blocks';
import { coverGround } from './share-card-cover-ground';
import {
  firstHolding,
  type CardFrame,
  type CardPart,
  type ShareCardLayout,
} from './share-card-layout';

const sizes = {
  portrait: { count: 120, gap: 14 },
  square: { count: 96, gap: 10 },
} as const;

const pad = 28;
const dot = 14;

/** The page colour only: a dot of the cover's colour, the title, and the number in the middle. */
export function minimalLayout(frame: CardFrame): ShareCardLayout {
  const { width, height, content } = frame;
  const s = sizes[frame.shape];
  const page = content.page;
  const centre: Column = { x: pad, width: width - 2 * pad, align: 'center' };
  return firstHolding((squeeze) => {
    const swatch = coverGround(
      frame,
      { x: (width - dot) / 2, y: pad, width: dot, height: dot },
      dot / 2,
    );
    const parts: CardPart[] = [
      {
        kind: 'fill',
        name: 'page',
        layer: 'ground',
        box: { x: 0, y: 0, width, height },
        paint: page.background,
      },
      // A ring keeps a dot of the page's own colour in sight.
      {
        kind: 'fill',
        name: 'dotRing',
        layer: 'ground',
        box: { x: (width - dot) / 2 - 1.5, y: pad - 1.5, width: dot + 3, height: dot + 3 },
        paint: page.chipSurface,
        radius: dot / 2 + 1.5,
      },
      ...swatch.parts.map((part) => ({ ...part, layer: 'ink' as const })),
    ];
    const title = titleBlock(frame, squeeze.titleLines, 20, page.textPrimary, centre);
    parts.push(...stackDown([title], pad + dot + 14, 0));
    const middle = [
      leadBlock(frame, 17, page.textSecondary, centre),
      countBlock(
        frame,
        Math.round(s.count * squeeze.countScale),
        22,
        { count: page.textPrimary, tail: page.textSecondary },
        centre,
      ),
      dateBlock(frame, squeeze.dateLines, page.textSecondary, centre),
    ];
    const titleBottom = pad + dot + 14 + title.height;
    const room = height - 40 - titleBottom;
    const middleHeight = stackHeight(middle, s.gap);
    parts.push(
      ...stackDown(middle, titleBottom + Math.max(s.gap, (room - middleHeight) / 2), s.gap),
    );
    parts.push(markPart(frame, page.textTertiary, width / 2, height - 20, 'center'));
    return { width, height, parts };
  });
}
