// Prints how much a widget refresh costs on top of the reads it cannot avoid, and whether a
// snapshot of a day thousands of years away costs more than one of next week.
import { CivilDate } from '@tovik/domain';
import { WidgetSnapshot, widgetDayCaptions, widgetSnapshotCopy } from '../src/index';
import { DAY_ID, makeDay, TODAY } from '../test/days';
import { makeCategory, openDevice } from '../test/device';

async function median(runs: number, work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

async function repeat(times: number, work: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < times; i += 1) await work();
}

async function refreshAgainstReads(): Promise<void> {
  const device = await openDevice();
  const { events, categories, settings, pins, bridge } = device;
  await categories.upsert(makeCategory('cat-1', 'Travel'));
  await events.upsert(makeDay({ categoryClientId: 'cat-1', theme: { cover: 'sunrise' } }));
  await pins.selectEvent(DAY_ID);

  const reads = async () => {
    await pins.selectedEventId();
    await events.findByClientId(DAY_ID);
    await settings.language();
    await settings.appearance();
    await categories.findByClientId('cat-1');
  };
  const refresh = () => bridge.refreshWidgets(false);
  await repeat(200, reads);
  await repeat(200, refresh);
  const baseline = await median(15, () => repeat(200, reads));
  const measured = await median(15, () => repeat(200, refresh));
  console.log(
    `refreshWidgets / its raw reads: ${(measured / baseline).toFixed(2)} ` +
      `(${((measured / 200) * 1000).toFixed(1)} µs vs ${((baseline / 200) * 1000).toFixed(1)} µs per refresh)`,
  );
  await device.db.close();
}

async function farAgainstNear(): Promise<void> {
  const near = makeDay({ targetDate: new CivilDate(2024, 6, 8) });
  const far = makeDay({ type: 'countup', targetDate: new CivilDate(1, 1, 1) });
  const farToday = new CivilDate(9000, 12, 31);
  const build = (event: typeof near, today: CivilDate) => () => {
    for (let i = 0; i < 2000; i += 1) {
      WidgetSnapshot.forEvent(event, {
        today,
        offline: false,
        ...widgetDayCaptions(event, today),
      }).encode();
    }
    return Promise.resolve();
  };
  await build(near, TODAY)();
  await build(far, farToday)();
  const nearTime = await median(15, build(near, TODAY));
  const farTime = await median(15, build(far, farToday));
  console.log(
    `snapshot of a day 9,000 years away / one a week away: ${(farTime / nearTime).toFixed(2)}`,
  );
}

async function copyAgainstSettingsReads(): Promise<void> {
  const device = await openDevice();
  const reads = async () => {
    await device.settings.language();
    await device.settings.appearance();
  };
  const copy = () => widgetSnapshotCopy(makeDay(), TODAY, device.settings);
  await repeat(200, copy);
  const baseline = await median(15, () => repeat(200, reads));
  const measured = await median(15, () => repeat(200, copy));
  console.log(`widgetSnapshotCopy / its two settings reads: ${(measured / baseline).toFixed(2)}`);
  await device.db.close();
}

await refreshAgainstReads();
await farAgainstNear();
await copyAgainstSettingsReads();
