/**
 * The festive gold of the day itself; the same on light and dark pages and on a cover, with its
 * dark ink far above AA on it.
 */
export const todayColors = { fill: '#FFD36E', ink: '#3D2600', glow: '#F2B33D' } as const;
