import { drawTodayMark } from './draw-today-mark';
import type { ShareCardContent } from './share-card-content';
import { shareCardSizes, type ShareCardShape } from './share-card-shape';

/** Sizes of each shape's parts, in CSS pixels. */
const layouts = {
  portrait: { cover: 190, count: 92, caption: 19, gap: 14 },
  square: { cover: 116, count: 72, caption: 17, gap: 10 },
} as const;

const pad = 24;

/** The fonts the card draws with, for loading before it draws. */
export function shareCardFonts(shape: ShareCardShape, family: string): readonly string[] {
  const l = layouts[shape];
  return [
    `600 24px ${family}`,
    `700 ${l.count}px ${family}`,
    `500 ${l.caption}px ${family}`,
    `400 14px ${family}`,
    `600 14px ${family}`,
    `500 12px ${family}`,
  ];
}

/**
 * Draws the card into `ctx`, whose transform already maps CSS pixels: the cover with the title
 * on it, then on the page colour the count large with its unit, the caption, the date and
 * repeat, a milestone when there is one, and the product name small.
 */
export function drawShareCard(
  ctx: CanvasRenderingContext2D,
  content: ShareCardContent,
  shape: ShareCardShape,
  photo?: CanvasImageSource & { readonly width: number; readonly height: number },
): void {
  const { width, height } = shareCardSizes[shape];
  const l = layouts[shape];
  const family = content.fontFamily;
  const inner = width - 2 * pad;

  ctx.fillStyle = content.page.background;
  ctx.fillRect(0, 0, width, height);

  // Cover.
  const cover = content.cover;
  if (cover.kind === 'gradient') {
    const gradient = ctx.createLinearGradient(0, 0, width, l.cover);
    gradient.addColorStop(0, cover.from);
    gradient.addColorStop(1, cover.to);
    ctx.fillStyle = gradient;
  } else {
    ctx.fillStyle = cover.color;
  }
  ctx.fillRect(0, 0, width, l.cover);
  let titleColor = cover.textColor;
  if (cover.kind === 'solid' && cover.photoMissing === true && photo === undefined) {
    drawPhotoSign(ctx, width / 2, l.cover * 0.36, cover.textColor);
    // The raised surface can match the page; a hairline keeps the cover's edge.
    ctx.fillStyle = content.page.chipSurface;
    ctx.fillRect(0, l.cover - 1, width, 1);
  }
  if (photo !== undefined) {
    drawCovering(ctx, photo, width, l.cover);
    // A scrim keeps the title readable on any photo.
    const scrim = ctx.createLinearGradient(0, l.cover * 0.35, 0, l.cover);
    scrim.addColorStop(0, 'rgba(0,0,0,0)');
    scrim.addColorStop(1, 'rgba(0,0,0,0.55)');
    ctx.fillStyle = scrim;
    ctx.fillRect(0, 0, width, l.cover);
    titleColor = '#FFFFFF';
  }

  if (content.todayMark !== undefined)
    drawTodayMark(ctx, content.todayMark, family, width, l.cover);

  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = titleColor;
  ctx.font = `600 24px ${family}`;
  const titleLines = wrapped(ctx, content.title, inner, 2);
  titleLines.forEach((line, index) => {
    ctx.fillText(line, pad, l.cover - 18 - (titleLines.length - 1 - index) * 31);
  });

  // Count and its unit on one baseline; the number shrinks to fit a very long count.
  let y = l.cover + l.gap + l.count * 0.95;
  ctx.font = `500 ${l.caption + 3}px ${family}`;
  const unitWidth = ctx.measureText(content.countUnit).width;
  let countSize: number = l.count;
  ctx.font = `700 ${countSize}px ${family}`;
  const countWidth = ctx.measureText(content.count).width;
  const room = inner - unitWidth - 8;
  if (countWidth > room) {
    countSize = Math.floor((countSize * room) / countWidth);
    ctx.font = `700 ${countSize}px ${family}`;
  }
  ctx.fillStyle = content.page.textPrimary;
  ctx.fillText(content.count, pad - countSize * 0.04, y);
  const drawnWidth = ctx.measureText(content.count).width;
  ctx.font = `500 ${l.caption + 3}px ${family}`;
  ctx.fillStyle = content.page.textSecondary;
  ctx.fillText(content.countUnit, pad + drawnWidth + 6, y);

  y += l.caption + l.gap + 4;
  ctx.font = `500 ${l.caption}px ${family}`;
  ctx.fillStyle = content.page.textPrimary;
  ctx.fillText(fitted(ctx, content.caption, inner), pad, y);

  y += 14 + l.gap;
  ctx.font = `400 14px ${family}`;
  ctx.fillStyle = content.page.textSecondary;
  const dateLines = byPieces(ctx, content.dateLine, inner, 2);
  dateLines.forEach((line, index) => {
    ctx.fillText(line, pad, y + index * 20);
  });
  y += (dateLines.length - 1) * 20;

  if (content.milestone !== undefined) {
    y += l.gap + 8;
    ctx.font = `600 14px ${family}`;
    const text = fitted(ctx, content.milestone, inner - 24);
    const pillWidth = ctx.measureText(text).width + 24;
    ctx.fillStyle = content.page.chipSurface;
    roundedRect(ctx, pad, y, pillWidth, 30, 15);
    ctx.fill();
    ctx.fillStyle = content.page.textPrimary;
    ctx.fillText(text, pad + 12, y + 20);
  }

  ctx.font = `500 12px ${family}`;
  ctx.fillStyle = content.page.textTertiary;
  ctx.textAlign = 'right';
  ctx.fillText(content.brand, width - pad, height - 18);
  ctx.textAlign = 'left';
}

/** A picture frame with a hill and a sun, like the app's photo icon. */
function drawPhotoSign(ctx: CanvasRenderingContext2D, cx: number, cy: number, color: string): void {
  ctx.save();
  ctx.globalAlpha = 0.55;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 2.5;
  roundedRect(ctx, cx - 22, cy - 17, 44, 34, 5);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - 16, cy + 11);
  ctx.lineTo(cx - 5, cy - 2);
  ctx.lineTo(cx + 3, cy + 6);
  ctx.lineTo(cx + 8, cy + 1);
  ctx.lineTo(cx + 16, cy + 11);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx + 9, cy - 7, 3.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The image scaled to cover the box, centred, cut at the edges. */
function drawCovering(
  ctx: CanvasRenderingContext2D,
  image: CanvasImageSource & { readonly width: number; readonly height: number },
  width: number,
  height: number,
): void {
  const scale = Math.max(width / image.width, height / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  ctx.save();
  // What overhangs the cover must not spill onto the page below it.
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
  ctx.restore();
}

/** The text cut with an ellipsis to fit `max`, by whole characters (so Chinese cuts anywhere). */
function fitted(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  const chars = [...text];
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > max) chars.pop();
  return `${chars.join('').trimEnd()}…`;
}

/** Up to `lines` lines, broken at spaces where there are any and between characters otherwise. */
function wrapped(
  ctx: CanvasRenderingContext2D,
  text: string,
  max: number,
  lines: number,
): string[] {
  const out: string[] = [];
  let rest = text.trim();
  while (rest !== '' && out.length < lines) {
    if (out.length === lines - 1 || ctx.measureText(rest).width <= max) {
      out.push(fitted(ctx, rest, max));
      break;
    }
    const chars = [...rest];
    let end = chars.length;
    while (end > 1 && ctx.measureText(chars.slice(0, end).join('')).width > max) end -= 1;
    const space = chars.slice(0, end + 1).lastIndexOf(' ');
    if (space > 0 && chars.length > end) end = space;
    out.push(chars.slice(0, end).join('').trimEnd());
    rest = chars.slice(end).join('').trimStart();
  }
  return out;
}

/** Lines of whole " · " pieces where they fit, so a date is never split; the last line is cut. */
function byPieces(
  ctx: CanvasRenderingContext2D,
  text: string,
  max: number,
  lines: number,
): string[] {
  const out: string[] = [];
  let line = '';
  for (const piece of text.split(' · ')) {
    const joined = line === '' ? piece : `${line} · ${piece}`;
    if (line === '' || ctx.measureText(joined).width <= max || out.length === lines - 1) {
      line = joined;
    } else {
      out.push(line);
      line = piece;
    }
  }
  if (line !== '') out.push(line);
  return out.map((l) => fitted(ctx, l, max));
}

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
