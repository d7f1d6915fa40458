import { todayColors } from '../today-mark';

/**
 * Where the card's "Today" pill sits: the cover's top-left corner, above the top of a two-line
 * title even on the square card's short cover.
 */
export const todayMarkBox = { x: 24, y: 12, height: 28 } as const;

/**
 * The day itself on a card: gold light over the cover and a gold "今天" / "Today" pill in its
 * top-left corner, drawn after the cover and before the title.
 */
export function drawTodayMark(
  ctx: CanvasRenderingContext2D,
  mark: string,
  family: string,
  width: number,
  coverHeight: number,
): void {
  const glows: readonly [number, number, number, string][] = [
    [width * 0.86, coverHeight * 0.2, coverHeight * 0.7, `${todayColors.glow}99`],
    [width * 0.14, coverHeight * 0.55, coverHeight * 0.45, `${todayColors.fill}55`],
  ];
  for (const [x, y, r, colour] of glows) {
    const glow = ctx.createRadialGradient(x, y, 0, x, y, r);
    glow.addColorStop(0, colour);
    glow.addColorStop(1, `${todayColors.fill}00`);
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, width, coverHeight);
  }
  const { x, y, height } = todayMarkBox;
  ctx.font = `700 14px ${family}`;
  const pillWidth = ctx.measureText(mark).width + 24;
  ctx.fillStyle = todayColors.fill;
  ctx.beginPath();
  ctx.roundRect(x, y, pillWidth, height, height / 2);
  ctx.fill();
  ctx.fillStyle = todayColors.ink;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillText(mark, x + 12, y + height / 2 + 1);
  ctx.textBaseline = 'alphabetic';
}
