import { drawShareCard, shareCardFonts } from './draw-share-card';
import type { ShareCardContent } from './share-card-content';
import { shareCardScale, shareCardSizes, type ShareCardShape } from './share-card-shape';

/** How long the card waits for fonts before drawing with what it has. */
const fontWaitMs = 3000;

/**
 * The card as a PNG at `shareCardScale` times its CSS size. Fonts are loaded first, with the
 * card's own characters, so Chinese text draws in the app's font rather than a fallback.
 */
export async function renderShareCard(
  content: ShareCardContent,
  shape: ShareCardShape,
  photo?: Blob,
): Promise<Blob> {
  await loadFonts(content, shape);
  const image = photo === undefined ? undefined : await decoded(photo);
  const { width, height } = shareCardSizes[shape];
  const canvas = document.createElement('canvas');
  canvas.width = width * shareCardScale;
  canvas.height = height * shareCardScale;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas here');
  ctx.scale(shareCardScale, shareCardScale);
  drawShareCard(ctx, content, shape, image);
  image?.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('The card could not be encoded'));
      else resolve(blob);
    }, 'image/png');
  });
}

async function loadFonts(content: ShareCardContent, shape: ShareCardShape): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) return;
  const sample = [
    content.title,
    content.count,
    content.countUnit,
    content.caption,
    content.dateLine,
    content.milestone ?? '',
    content.brand,
  ].join('');
  const loading = Promise.all(
    shareCardFonts(shape, content.fontFamily).map((font) => fonts.load(font, sample)),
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
