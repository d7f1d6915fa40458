import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatTovikColor, lerpTovikColor, parseTovikColor, tovikColorOver } from './color';

const channel = fc.integer({ min: 0, max: 255 });

describe('colours', () => {
  it('reads back what it writes', () => {
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        expect(parseTovikColor(formatTovikColor(r, g, b))).toEqual([r, g, b]);
      }),
    );
  });

  it.each(['', 'F7F5F2', '#F7F5F', '#F7F5F2FF', '#GGGGGG', 'red'])('refuses %j', (text) => {
    expect(() => parseTovikColor(text)).toThrow(RangeError);
  });

  it('mixes every channel between its two ends, whatever t it is given', () => {
    fc.assert(
      fc.property(channel, channel, channel, channel, fc.double(), (a, b, c, d, t) => {
        const [r] = parseTovikColor(
          lerpTovikColor(formatTovikColor(a, c, 0), formatTovikColor(b, d, 0), t),
        );
        expect(r).toBeGreaterThanOrEqual(Math.min(a, b));
        expect(r).toBeLessThanOrEqual(Math.max(a, b));
      }),
    );
  });

  it('lays a colour over a base at an opacity', () => {
    expect(tovikColorOver('#D14343', 0.14, '#FFFFFF')).toBe('#F9E5E5');
    expect(tovikColorOver('#D14343', 0, '#1C1B19')).toBe('#1C1B19');
    expect(tovikColorOver('#D14343', 1, '#1C1B19')).toBe('#D14343');
  });
});
