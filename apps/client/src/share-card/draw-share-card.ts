import type { CardBox, CardPaint, CardPart, ShareCardLayout } from './share-card-layout';

type Picture = CanvasImageSource & { readonly width: number; readonly height: number };

/** The fonts the card draws with, for loading before it draws (every weight any look uses). */
export function shareCardFonts(family: string): readonly string[] {
  return [400, 500, 600, 700].map((weight) => `${weight} 16px ${family}`);
}

/** Paints a laid-out card into `ctx`, whose transform already maps CSS pixels. */
export function drawShareCard(
  ctx: CanvasRenderingContext2D,
  layout: ShareCardLayout,
  photo?: Picture,
): void {
  for (const part of layout.parts) drawPart(ctx, part, photo);
  ctx.textAlign = 'left';
}

function drawPart(ctx: CanvasRenderingContext2D, part: CardPart, photo: Picture | undefined): void {
  switch (part.kind) {
    case 'fill':
      ctx.fillStyle = paintOf(ctx, part.paint);
      if (part.radius === undefined)
        ctx.fillRect(part.box.x, part.box.y, part.box.width, part.box.height);
      else {
        roundedRect(ctx, part.box, part.radius);
        ctx.fill();
      }
      return;
    case 'photo':
      if (photo !== undefined) drawCovering(ctx, photo, part.box, part.radius);
      return;
    case 'sign':
      drawPhotoSign(
        ctx,
        part.box.x + part.box.width / 2,
        part.box.y + part.box.height / 2,
        part.color,
      );
      return;
    case 'text':
      ctx.save();
      ctx.font = part.font;
      ctx.fillStyle = part.color;
      ctx.textAlign = part.align;
      ctx.textBaseline = 'alphabetic';
      if (part.shadow === true) {
        ctx.shadowColor = 'rgba(0,0,0,0.45)';
        ctx.shadowBlur = 6;
        ctx.shadowOffsetY = 1;
      }
      ctx.fillText(part.text, part.x, part.baseline);
      ctx.restore();
  }
}

function paintOf(ctx: CanvasRenderingContext2D, paint: CardPaint): string | CanvasGradient {
  if (typeof paint === 'string') return paint;
  const gradient = ctx.createLinearGradient(paint.from[0], paint.from[1], paint.to[0], paint.to[1]);
  for (const [offset, color] of paint.stops) gradient.addColorStop(offset, color);
  return gradient;
}

/** A picture frame with a hill and a sun, like the app's photo icon. */
function drawPhotoSign(ctx: CanvasRenderingContext2D, cx: number, cy: number, color: string): void {
  ctx.save();
  ctx.globalAlpha = 0.55;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 2.5;
  roundedRect(ctx, { x: cx - 22, y: cy - 17, width: 44, height: 34 }, 5);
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

/** The image scaled to cover the box, centred, cut at its edges (and its rounded corners). */
function drawCovering(
  ctx: CanvasRenderingContext2D,
  image: Picture,
  box: CardBox,
  radius: number | undefined,
): void {
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  ctx.save();
  // What overhangs the box must not spill onto the rest of the card.
  if (radius === undefined) {
    ctx.beginPath();
    ctx.rect(box.x, box.y, box.width, box.height);
  } else roundedRect(ctx, box, radius);
  ctx.clip();
  ctx.drawImage(image, box.x + (box.width - w) / 2, box.y + (box.height - h) / 2, w, h);
  ctx.restore();
}

function roundedRect(ctx: CanvasRenderingContext2D, box: CardBox, r: number): void {
  const { x, y, width: w, height: h } = box;
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
