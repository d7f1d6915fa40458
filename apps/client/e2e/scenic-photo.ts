import type { Page } from '@playwright/test';

/**
 * A made-up landscape (sky, sun, hills, a lake), drawn in the page and returned as a JPEG file:
 * a photo with detail at its edges, so a crop or a cut edge shows in a screenshot.
 */
export async function scenicPhoto(
  page: Page,
  width = 1200,
  height = 1500,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no canvas');
      const sky = ctx.createLinearGradient(0, 0, 0, h * 0.6);
      sky.addColorStop(0, '#2B4C8C');
      sky.addColorStop(1, '#F2A65A');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#FFE7A3';
      ctx.beginPath();
      ctx.arc(w * 0.62, h * 0.42, w * 0.09, 0, Math.PI * 2);
      ctx.fill();
      const hills = (base: number, amp: number, color: string, phase: number): void => {
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.moveTo(0, h);
        for (let x = 0; x <= w; x += 10) {
          ctx.lineTo(x, h * base - amp * Math.sin((x / w) * Math.PI * 3 + phase));
        }
        ctx.lineTo(w, h);
        ctx.closePath();
        ctx.fill();
      };
      hills(0.52, h * 0.05, '#5B4A6B', 0.4);
      hills(0.58, h * 0.04, '#3A3550', 1.7);
      const lake = ctx.createLinearGradient(0, h * 0.62, 0, h);
      lake.addColorStop(0, '#4C6FA8');
      lake.addColorStop(1, '#1E2F4F');
      ctx.fillStyle = lake;
      ctx.fillRect(0, h * 0.64, w, h * 0.36);
      ctx.fillStyle = 'rgba(255,231,163,0.5)';
      for (let i = 0; i < 12; i += 1) {
        ctx.fillRect(
          w * 0.62 - (w * 0.08) / (i + 1),
          h * (0.66 + i * 0.025),
          (w * 0.16) / (i + 1),
          4,
        );
      }
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
      if (blob === null) throw new Error('no jpeg');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height] as const,
  );
  return { name: 'lake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
