import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clampWheelItem, wheelItemAt, wheelItemAtPoint, wheelItemPose } from './wheel-geometry';

describe('wheel geometry', () => {
  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [61, 2],
    [-50, 0],
    [10_000, 99],
  ])('puts offset %i on item %i', (offset, item) => {
    expect(wheelItemAt(offset, 40, 100)).toBe(item);
  });

  it('clamps items into range, and an empty wheel to 0', () => {
    expect(clampWheelItem(-1, 10)).toBe(0);
    expect(clampWheelItem(12, 10)).toBe(9);
    expect(clampWheelItem(3.7, 10)).toBe(3);
    expect(clampWheelItem(Number.NaN, 10)).toBe(0);
    expect(clampWheelItem(5, 0)).toBe(0);
  });

  it('leaves the centre item flat and bends the others away symmetrically', () => {
    expect(wheelItemPose(0, 200, 2)).toMatchObject({
      shiftY: 0,
      depth: 0,
      opacity: 1,
      visible: true,
    });
    fc.assert(
      fc.property(fc.double({ min: 1, max: 300, noNaN: true }), (offset) => {
        const below = wheelItemPose(offset, 200, 2);
        const above = wheelItemPose(-offset, 200, 2);
        expect(below.visible).toBe(above.visible);
        if (!below.visible) return;
        expect(below.shiftY).toBeCloseTo(-above.shiftY);
        expect(below.shiftY).toBeLessThanOrEqual(0);
        expect(below.depth).toBeLessThan(0);
        expect(below.tilt).toBeLessThan(0);
        expect(above.tilt).toBeGreaterThan(0);
      }),
    );
  });

  it('hides items that have turned past the side of the cylinder', () => {
    // radius 200: a quarter turn is 200 * π / 2 ≈ 314 units away.
    expect(wheelItemPose(310, 200, 2).visible).toBe(true);
    expect(wheelItemPose(320, 200, 2).visible).toBe(false);
  });
});

describe('wheelItemAtPoint', () => {
  it('finds the item drawn under a point, undoing the cylinder', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: -2, max: 2 }),
        (centre, step) => {
          const item = Math.min(99, Math.max(0, centre + step));
          // Where that item is drawn: its flat offset bent onto the cylinder.
          const flat = (item - centre) * 40;
          const drawn = flat + wheelItemPose(flat, 200, 2).shiftY;
          expect(wheelItemAtPoint(centre * 40, drawn, 40, 200, 2, 100)).toBe(item);
        },
      ),
    );
  });
});
