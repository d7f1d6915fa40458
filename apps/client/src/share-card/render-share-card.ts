import { drawShareCard, shareCardFonts } from './draw-share-card';
import { layoutShareCard } from './layout-share-card';
import type { ShareCardContent } from './share-card-content';
import type { ShareCardLayout } from './share-card-layout';
import { shareCardScale, shareCardSizes, type ShareCardShape } from './share-card-shape';
import type { ShareCardTemplate } from './share-card-template';

/** How long the card waits for fonts before drawing with what it has. */
const fontWaitMs = 3000;

export interface RenderedShareCard {
  readonly png: Blob;
  /** Where each part went, for the preview to tell. */
  readonly layout: ShareCardLayout;
}

/**
 * The card as a PNG at `shareCardScale` times its CSS size. Fonts are loaded first, with the
 * card's own characters, so Chinese text draws in the app's font rather than a fallback.
 */
export async function renderShareCard(
  content: ShareCardContent,
  shape: ShareCardShape,
  template: ShareCardTemplate,
  photo?: Blob,
): Promise<RenderedShareCard> {
  await loadFonts(content);
  const image = photo === undefined ? undefined : await decoded(photo);
  const { width, height } = shareCardSizes[shape];
  const canvas = document.createElement('canvas');
  canvas.width = width * shareCardScale;
  canvas.height = height * shareCardScale;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas here');
  const measure = (text: string, font: string): number => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
  const layout = layoutShareCard(measure, content, shape, template, image !== undefined);
  ctx.scale(shareCardScale, shareCardScale);
  drawShareCard(ctx, layout, image);
  image?.close();
  const png = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('The card could not be encoded'));
      else resolve(blob);
    }, 'image/png');
  });
  return { png, layout };
}

async function loadFonts(content: ShareCardContent): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) return;
  const sample = [
    content.title,
    content.count,
    content.countLead,
    content.countTail,
    content.dateLine,
    content.milestone ?? '',
    content.brand,
  ].join('');
  const loading = Promise.all(
    shareCardFonts(content.fontFamily).map((font) => fonts.load(font, sample)),
  ).then(() => fonts.ready);
  // A font that never arrives must not hold the card back; it then draws in a fallback.
  await Promise.race([loading.catch(() => undefined), delay(fontWaitMs)]);
}

async function decoded(photo: Blob): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(photo);
  } catch {
    return undefined; // unreadable bytes: the cover's colour stands in
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
