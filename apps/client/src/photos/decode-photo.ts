import { PhotoProblem } from './photo-problem';

/** Above this many pixels a photo is refused before it is decoded. */
export const MAX_SOURCE_PIXELS = 50_000_000;
/** The decoded copy is kept at most this long: enough for any crop, bounded memory. */
const MAX_DECODED_SIDE = 4096;

/** The picture's size as the browser shows it (orientation applied), read without decoding it. */
async function imageSize(file: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    const loaded = new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new PhotoProblem('unreadable', 'the image did not load'));
    });
    image.src = url;
    await loaded;
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Decodes a picked file upright (its EXIF orientation applied), scaled down to a bounded size.
 * Fails with a PhotoProblem: not an image, too many pixels, or not decodable.
 */
export async function decodePhoto(file: Blob): Promise<ImageBitmap> {
  if (!file.type.startsWith('image/')) throw new PhotoProblem('notImage', `type ${file.type}`);
  const { width, height } = await imageSize(file);
  if (width <= 0 || height <= 0) throw new PhotoProblem('unreadable', 'no size');
  if (width * height > MAX_SOURCE_PIXELS) {
    throw new PhotoProblem('tooLarge', `${width}×${height}`);
  }
  const scale = Math.min(1, MAX_DECODED_SIDE / Math.max(width, height));
  try {
    return await createImageBitmap(file, {
      imageOrientation: 'from-image',
      ...(scale < 1
        ? {
            resizeWidth: Math.max(1, Math.round(width * scale)),
            resizeHeight: Math.max(1, Math.round(height * scale)),
            resizeQuality: 'high' as const,
          }
        : {}),
    });
  } catch {
    throw new PhotoProblem('unreadable', 'the image did not decode');
  }
}
