/** How far (in units) the indicator must come down before a release refreshes. */
export const tovikPullThreshold = 64;

/** The farthest the indicator follows the finger. */
export const tovikPullMax = 128;

/** Movement below this is a tap or a wobble, not a pull. */
export const tovikPullSlop = 6;

/**
 * The indicator's travel for a finger that moved `dragged` units down: about half the finger's
 * speed at first, slowing towards `tovikPullMax`, so a long drag never runs away. The threshold
 * is reached after roughly 145 units.
 */
export function tovikPullTravel(dragged: number): number {
  if (!(dragged > 0)) return 0;
  return tovikPullMax * (1 - Math.exp(-dragged / (tovikPullMax * 1.6)));
}
