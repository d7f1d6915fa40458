/** The item whose centre is nearest the wheel's centre at this scroll offset. */
export function wheelItemAt(scrollOffset: number, itemExtent: number, itemCount: number): number {
  if (itemCount <= 0) return 0;
  const index = Math.round(scrollOffset / itemExtent);
  return Math.min(itemCount - 1, Math.max(0, Number.isFinite(index) ? index : 0));
}

export function clampWheelItem(index: number, itemCount: number): number {
  if (itemCount <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(itemCount - 1, Math.max(0, Math.trunc(index)));
}

export interface WheelItemPose {
  /** Shift from the item's flat position to its place on the cylinder, in units. */
  readonly shiftY: number;
  /** How far the item sinks behind the wheel's front, in units (not positive). */
  readonly depth: number;
  /** Tilt about the horizontal axis, in radians; positive turns the top edge away. */
  readonly tilt: number;
  readonly opacity: number;
  /** False once the item has turned past the cylinder's edge. */
  readonly visible: boolean;
}

/**
 * Where an item sits when the list is wrapped around a cylinder whose diameter is
 * `diameterRatio` times the wheel's height: `offset` is the item's distance from the centre in
 * units, measured along the flat list, and becomes an arc on the cylinder.
 */
export function wheelItemPose(
  offset: number,
  viewportExtent: number,
  diameterRatio: number,
): WheelItemPose {
  const radius = (diameterRatio * viewportExtent) / 2;
  const angle = offset / radius;
  if (Math.abs(angle) >= Math.PI / 2) {
    return { shiftY: 0, depth: 0, tilt: 0, opacity: 0, visible: false };
  }
  const cos = Math.cos(angle);
  return {
    shiftY: radius * Math.sin(angle) - offset,
    depth: radius * cos - radius,
    tilt: -angle,
    opacity: Math.max(0.25, cos),
    visible: true,
  };
}

/**
 * The item drawn at `fromCentre` units below the wheel's centre (above when negative): the
 * cylinder's projection undone, then the nearest item to that place on the flat list.
 */
export function wheelItemAtPoint(
  scrollOffset: number,
  fromCentre: number,
  itemExtent: number,
  viewportExtent: number,
  diameterRatio: number,
  itemCount: number,
): number {
  const radius = (diameterRatio * viewportExtent) / 2;
  const ratio = Math.max(-1, Math.min(1, fromCentre / radius));
  return wheelItemAt(scrollOffset + radius * Math.asin(ratio), itemExtent, itemCount);
}
