import type { CardBox, CardFrame, CardPart } from './share-card-layout';

/** The cover over `box`: its colours, or the photo when its bytes are at hand, or the photo sign. */
export function coverGround(
  frame: CardFrame,
  box: CardBox,
  radius?: number,
): { readonly parts: CardPart[]; readonly textColor: string; readonly photo: boolean } {
  const cover = frame.content.cover;
  const radiusOf = radius === undefined ? {} : { radius };
  if (frame.hasPhoto) {
    return {
      parts: [{ kind: 'photo', name: 'photo', layer: 'ground', box, ...radiusOf }],
      textColor: '#FFFFFF',
      photo: true,
    };
  }
  const paint =
    cover.kind === 'gradient'
      ? {
          from: [box.x, box.y] as const,
          to: [box.x + box.width, box.y + box.height] as const,
          stops: [
            [0, cover.from],
            [1, cover.to],
          ] as const,
        }
      : cover.color;
  const parts: CardPart[] = [
    { kind: 'fill', name: 'cover', layer: 'ground', box, paint, ...radiusOf },
  ];
  return { parts, textColor: cover.textColor, photo: false };
}

/** The photo sign of a photo cover without a usable photo, centred at (cx, cy). */
export function photoSign(frame: CardFrame, cx: number, cy: number): CardPart[] {
  const cover = frame.content.cover;
  if (frame.hasPhoto || cover.kind !== 'solid' || cover.photoMissing !== true) return [];
  return [
    {
      kind: 'sign',
      name: 'photoSign',
      layer: 'ink',
      box: { x: cx - 22, y: cy - 17, width: 44, height: 34 },
      color: cover.textColor,
    },
  ];
}

/** A fade to `color` from transparent, down `box` (or up it). */
export function scrim(
  name: string,
  box: CardBox,
  color: string,
  alpha: number,
  upward = false,
): CardPart {
  const clear = `rgba(${color},0)`;
  const solid = `rgba(${color},${alpha})`;
  return {
    kind: 'fill',
    name,
    layer: 'ground',
    box,
    paint: {
      from: [0, box.y],
      to: [0, box.y + box.height],
      stops: upward
        ? [
            [0, solid],
            [1, clear],
          ]
        : [
            [0, clear],
            [1, solid],
          ],
    },
  };
}
