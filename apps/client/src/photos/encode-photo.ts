import { tovikCoverAspect } from '@tovik/ui_kit/covers';

import { isPhotoType, type PhotoRef, type PhotoType } from './photo-theme';

/** The cover's shape, width to height: the detail banner's, so the crop is what it shows. */
export const COVER_ASPECT = tovikCoverAspect;
export const FULL_LONG_SIDE = 1600;
export const THUMB_LONG_SIDE = 320;
export const TARGET_BYTES = 400_000;

/** A region of the decoded picture, in its pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface EncodedPhoto {
  readonly ref: PhotoRef;
  readonly bytes: Uint8Array;
  readonly thumb: Uint8Array;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function drawn(source: CanvasImageSource, crop: CropRect, width: number, height: number) {
  const canvas = canvasOf(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d canvas');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  return { canvas, ctx };
}

function blobOf(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('canvas gave no image')) : resolve(blob)),
      type,
      quality,
    );
  });
}

/** WebP where the browser writes it (a browser that cannot answers with PNG), else JPEG. */
async function encoded(canvas: HTMLCanvasElement, maxBytes: number): Promise<Blob> {
  let type = 'image/webp';
  for (const quality of [0.86, 0.78, 0.7, 0.6, 0.5, 0.4]) {
    const blob = await blobOf(canvas, type, quality);
    if (blob.type !== type) {
      type = 'image/jpeg';
      const jpeg = await blobOf(canvas, type, quality);
      if (jpeg.size <= maxBytes) return jpeg;
      continue;
    }
    if (blob.size <= maxBytes) return blob;
  }
  return blobOf(canvas, type, 0.3);
}

/** "#RRGGBB" of the average of the picture's pixels (sampled small). */
export function averageColor(source: CanvasImageSource, crop: CropRect): string {
  const { ctx } = drawn(source, crop, 16, 9);
  const data = ctx.getImageData(0, 0, 16, 9).data;
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = (data[i + 3] ?? 0) / 255;
    r += (data[i] ?? 0) * alpha;
    g += (data[i + 1] ?? 0) * alpha;
    b += (data[i + 2] ?? 0) * alpha;
    n += alpha;
  }
  const hex = (sum: number): string =>
    Math.round(n === 0 ? 0 : sum / n)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Width and height at most `longSide` long with the crop's proportions. */
export function fittedSize(crop: CropRect, longSide: number): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(crop.width, crop.height));
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
  };
}

/**
 * The cover photo of a crop: re-encoded from the canvas (so it carries no EXIF or location),
 * long side ≤ 1,600 px and under about 400 KB, with its thumbnail, hash and average colour.
 */
export async function encodePhoto(
  source: CanvasImageSource,
  crop: CropRect,
): Promise<EncodedPhoto> {
  let size = fittedSize(crop, FULL_LONG_SIDE);
  let blob = await encoded(drawn(source, crop, size.width, size.height).canvas, TARGET_BYTES);
  // A picture that stays large at low quality is made smaller instead.
  while (blob.size > TARGET_BYTES && size.width > 320) {
    size = { width: Math.round(size.width * 0.75), height: Math.round(size.height * 0.75) };
    blob = await encoded(drawn(source, crop, size.width, size.height).canvas, TARGET_BYTES);
  }
  const thumbSize = fittedSize(crop, THUMB_LONG_SIDE);
  const thumb = await encoded(
    drawn(source, crop, thumbSize.width, thumbSize.height).canvas,
    60_000,
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const type: PhotoType = isPhotoType(blob.type) ? blob.type : 'image/jpeg';
  return {
    ref: {
      v: 1,
      sha256: await sha256Hex(bytes),
      type,
      width: size.width,
      height: size.height,
      color: averageColor(source, crop),
    },
    bytes,
    thumb: new Uint8Array(await thumb.arrayBuffer()),
  };
}

/** A thumbnail of stored photo bytes, for a photo fetched from the server; null if it fails. */
export async function thumbOf(photo: Blob): Promise<Uint8Array | null> {
  try {
    const bitmap = await createImageBitmap(photo);
    const crop = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const size = fittedSize(crop, THUMB_LONG_SIDE);
    const blob = await encoded(drawn(bitmap, crop, size.width, size.height).canvas, 60_000);
    bitmap.close();
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}
