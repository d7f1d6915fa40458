// Fills the app's database file with the benchmark's days, every `every`-th with a photo cover
// whose photo (full size and thumbnail, drawn here) is in the device's photo store.
import { CivilDate, Event } from '@tovik/domain';
import { LocalEventRepository, LocalPhotoStore, TovikDatabase } from '@tovik/data';

import { sha256Hex } from '../../src/photos/encode-photo';
import { benchDays } from './bench-days';

const query = new URLSearchParams(location.search);
const count = Number(query.get('days') ?? '1000');
const photoCount = Number(query.get('photos') ?? '0');
const every = photoCount > 0 ? Math.floor(count / photoCount) : 0;

async function drawn(
  width: number,
  height: number,
  hue: number,
  mark: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no canvas');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 70% 60%)`);
  gradient.addColorStop(1, `hsl(${(hue + 90) % 360} 70% 35%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `hsl(${(hue + i * 9) % 360} 60% ${30 + (i % 5) * 10}%)`;
    ctx.beginPath();
    ctx.arc((i * 97) % width, (i * 53) % height, 20 + (i % 7) * 15, 0, Math.PI * 2);
    ctx.fill();
  }
  // The mark makes every photo's bytes, and so its hash, its own.
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `${Math.round(height / 4)}px sans-serif`;
  ctx.fillText(String(mark), width / 10, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

const database = await TovikDatabase.openDefault();
const events = new LocalEventRepository(database);
const photos = new LocalPhotoStore(database);
const days = benchDays(count, CivilDate.today());
const withPhotos: Event[] = [];
let placed = 0;
for (const [i, day] of days.entries()) {
  if (every === 0 || i % every !== 0 || placed >= photoCount) {
    withPhotos.push(day);
    continue;
  }
  placed += 1;
  const hue = (placed * 37) % 360;
  const bytes = await drawn(1600, 900, hue, i);
  const sha256 = await sha256Hex(bytes);
  await photos.put({
    sha256,
    bytes,
    thumb: await drawn(320, 180, hue, i),
    type: 'image/jpeg',
    width: 1600,
    height: 900,
    uploaded: true,
  });
  const color = `#${((hue * 2) % 256).toString(16).padStart(2, '0')}8060`.toUpperCase();
  withPhotos.push(
    new Event({
      ...day,
      theme: {
        cover: 'localPhoto',
        photo: { v: 1, sha256, type: 'image/jpeg', width: 1600, height: 900, color },
      },
    }),
  );
}
const chunk = 1000;
for (let i = 0; i < withPhotos.length; i += chunk) {
  await database.batch(
    withPhotos
      .slice(i, i + chunk)
      .flatMap((day) => events.upsertStatements(day, { enqueueSync: false })),
  );
}
const stored = (await events.list()).length;
const [row] = await database.rawSelect('SELECT count(*) AS n FROM photos');
await database.close();
document.title = `seeded ${stored} ${String(row?.['n'] ?? 0)}`;
