/** The card's two shapes, in CSS pixels; the picture is drawn at `shareCardScale` times that. */
export type ShareCardShape = 'portrait' | 'square';

export const shareCardSizes: Readonly<
  Record<ShareCardShape, { readonly width: number; readonly height: number }>
> = {
  portrait: { width: 360, height: 450 },
  square: { width: 360, height: 360 },
};

/** Crisp on a phone's 3× screen, and 1080 px wide like the usual social formats. */
export const shareCardScale = 3;
