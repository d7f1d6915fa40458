import { COVER_ASPECT, type CropRect } from './encode-photo';

/** Where the crop stands: a zoom of at least 1 and the crop's centre in picture pixels. */
export interface CropState {
  readonly zoom: number;
  readonly cx: number;
  readonly cy: number;
}

export const MAX_ZOOM = 8;

/** The largest crop of the cover's shape the picture holds, at zoom 1. */
function fullCrop(width: number, height: number): { width: number; height: number } {
  const w = Math.min(width, height * COVER_ASPECT);
  return { width: w, height: w / COVER_ASPECT };
}

export function initialCrop(width: number, height: number): CropState {
  return { zoom: 1, cx: width / 2, cy: height / 2 };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The state brought inside the picture: zoom within its range, the crop wholly on the picture. */
export function clampedCrop(state: CropState, width: number, height: number): CropState {
  const zoom = clamp(Number.isFinite(state.zoom) ? state.zoom : 1, 1, MAX_ZOOM);
  const full = fullCrop(width, height);
  const halfW = full.width / zoom / 2;
  const halfH = full.height / zoom / 2;
  return {
    zoom,
    cx: clamp(state.cx, halfW, width - halfW),
    cy: clamp(state.cy, halfH, height - halfH),
  };
}

export function cropRectOf(state: CropState, width: number, height: number): CropRect {
  const { zoom, cx, cy } = clampedCrop(state, width, height);
  const full = fullCrop(width, height);
  const w = full.width / zoom;
  const h = full.height / zoom;
  return { x: cx - w / 2, y: cy - h / 2, width: w, height: h };
}

/** Moves the picture by a drag of (dx, dy) screen pixels in a frame `frameWidth` wide. */
export function panned(
  state: CropState,
  dx: number,
  dy: number,
  frameWidth: number,
  width: number,
  height: number,
): CropState {
  const perPixel = cropRectOf(state, width, height).width / Math.max(1, frameWidth);
  return clampedCrop(
    { ...state, cx: state.cx - dx * perPixel, cy: state.cy - dy * perPixel },
    width,
    height,
  );
}

export function zoomed(state: CropState, factor: number, width: number, height: number): CropState {
  return clampedCrop({ ...state, zoom: state.zoom * factor }, width, height);
}
