// Draws the app icons (a white calendar page on the accent colour) into public/icons.
// Run with `node scripts/generate-icons.mjs`; the PNGs are committed, so the build needs no image tools.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'icons');

const ACCENT = [0x2f, 0x6f, 0xed];
const WHITE = [0xff, 0xff, 0xff];

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distance to a rounded rectangle centred at (cx, cy).
function roundRect(x, y, cx, cy, halfW, halfH, r) {
  const qx = Math.abs(x - cx) - (halfW - r);
  const qy = Math.abs(y - cy) - (halfH - r);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

// Shapes in a unit square; returns the colour at (x, y) or null for transparent.
function shade(x, y, { fullBleed }) {
  const bg = fullBleed ? -1 : roundRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.22);
  if (bg > 0) return null;
  // Keep the glyph inside the maskable safe zone (a centred circle of 80 %).
  const s = fullBleed ? 0.62 : 0.7;
  const gx = (x - 0.5) / s + 0.5;
  const gy = (y - 0.5) / s + 0.5;
  const page = roundRect(gx, gy, 0.5, 0.54, 0.34, 0.3, 0.07);
  const inner = roundRect(gx, gy, 0.5, 0.6, 0.27, 0.19, 0.03);
  const band = page <= 0 && inner > 0 && gy < 0.41;
  const ring = page <= 0 && page > -0.035;
  const tabs =
    roundRect(gx, gy, 0.36, 0.22, 0.035, 0.08, 0.03) <= 0 ||
    roundRect(gx, gy, 0.64, 0.22, 0.035, 0.08, 0.03) <= 0;
  const day = roundRect(gx, gy, 0.62, 0.66, 0.075, 0.065, 0.02) <= 0;
  if (tabs || band || ring || day) return WHITE;
  return ACCENT;
}

function render(size, options) {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = shade(
            (px + (sx + 0.5) / samples) / size,
            (py + (sy + 0.5) / samples) / size,
            options,
          );
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return png(size, rgba);
}

const icons = [
  ['icon-192.png', 192, { fullBleed: false }],
  ['icon-512.png', 512, { fullBleed: false }],
  ['maskable-512.png', 512, { fullBleed: true }],
  ['apple-touch-icon-180.png', 180, { fullBleed: true }],
  ['favicon-32.png', 32, { fullBleed: false }],
];

mkdirSync(outDir, { recursive: true });
for (const [name, size, options] of icons) {
  writeFileSync(join(outDir, name), render(size, options));
  console.log(`wrote ${name}`);
}
