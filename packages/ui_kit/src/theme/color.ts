/** An opaque colour as "#RRGGBB" (upper-case hexadecimal). */
export type TovikColor = string;

const hexColor = /^#([0-9a-fA-F]{6})$/;

export function parseTovikColor(color: TovikColor): [number, number, number] {
  const match = hexColor.exec(color);
  if (!match?.[1]) {
    throw new RangeError(`Not a #RRGGBB colour: ${JSON.stringify(color)}`);
  }
  const value = Number.parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function formatTovikColor(red: number, green: number, blue: number): TovikColor {
  const channel = (c: number): string =>
    Math.min(255, Math.max(0, Math.round(c)))
      .toString(16)
      .toUpperCase()
      .padStart(2, '0');
  return `#${channel(red)}${channel(green)}${channel(blue)}`;
}

/** Mixes two colours channel by channel; t = 0 gives `from`, t = 1 gives `to` (t is clamped). */
export function lerpTovikColor(from: TovikColor, to: TovikColor, at: number): TovikColor {
  const t = Number.isNaN(at) ? 0 : Math.min(1, Math.max(0, at));
  const [r0, g0, b0] = parseTovikColor(from);
  const [r1, g1, b1] = parseTovikColor(to);
  return formatTovikColor(r0 + (r1 - r0) * t, g0 + (g1 - g0) * t, b0 + (b1 - b0) * t);
}

/** The colour as CSS with the given opacity (0 to 1). */
export function tovikColorWithOpacity(color: TovikColor, opacity: number): string {
  const [r, g, b] = parseTovikColor(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** `color` at `opacity` laid over the opaque `base`, as an opaque colour. */
export function tovikColorOver(color: TovikColor, opacity: number, base: TovikColor): TovikColor {
  return lerpTovikColor(base, color, opacity);
}
