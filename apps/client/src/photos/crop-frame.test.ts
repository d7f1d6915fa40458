import { describe, expect, it } from 'vitest';
import { clampedCrop, cropRectOf, initialCrop, MAX_ZOOM, panned, zoomed } from './crop-frame';

describe('the crop of a picture', () => {
  it.each([
    ['wide', 4000, 1000, { x: 1111.1, y: 0, width: 1777.8, height: 1000 }],
    ['tall', 900, 1600, { x: 0, y: 546.9, width: 900, height: 506.3 }],
    ['exact', 1600, 900, { x: 0, y: 0, width: 1600, height: 900 }],
  ])('starts as the largest centred cover of a %s picture', (_name, w, h, expected) => {
    const rect = cropRectOf(initialCrop(w, h), w, h);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(rect[key]).toBeCloseTo(expected[key], 0);
    }
  });

  it('never leaves the picture, however far it is dragged or zoomed', () => {
    let state = initialCrop(1600, 1200);
    state = zoomed(state, 2, 1600, 1200);
    state = panned(state, 10_000, -10_000, 400, 1600, 1200);
    const rect = cropRectOf(state, 1600, 1200);
    expect(rect.x).toBe(0);
    expect(rect.y + rect.height).toBeCloseTo(1200, 6);
    expect(zoomed(state, 100, 1600, 1200).zoom).toBe(MAX_ZOOM);
    expect(zoomed(state, 0.01, 1600, 1200).zoom).toBe(1);
    expect(clampedCrop({ zoom: Number.NaN, cx: 0, cy: 0 }, 10, 10).zoom).toBe(1);
  });

  it('moves the picture with the finger: a drag right shows more of its left', () => {
    const start = zoomed(initialCrop(1600, 900), 2, 1600, 900);
    const moved = panned(start, 100, 0, 400, 1600, 900);
    // At zoom 2 the frame shows 800 px of picture in 400 screen px: 2 picture px per screen px.
    expect(moved.cx).toBeCloseTo(start.cx - 200, 6);
    expect(moved.cy).toBe(start.cy);
  });
});
