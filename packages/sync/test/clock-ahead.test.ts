import { SyncException } from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveDays, shareOneAccount } from './support/accounts';
import { day, localDevice } from './support/local-device';
import type { LocalDevice } from './support/local-device';
import type { RealServer } from '../testing/real-server';
import { startRealServer } from '../testing/real-server';

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
}, 40_000);
afterAll(() => server?.stop());

/** A device whose clock runs `lead` ahead of real time until it is set right. */
async function deviceWithClock(): Promise<{
  device: LocalDevice;
  setLead: (d: string) => void;
}> {
  let lead = Temporal.Duration.from({ seconds: 0 });
  const clock = () => Temporal.Now.instant().add(lead);
  const device = await localDevice(server.url, { clock, now: clock });
  return { device, setLead: (d) => (lead = Temporal.Duration.from(d)) };
}

const realNow = () => Temporal.Now.instant();

describe.each([
  ['6 minutes', 'PT6M'],
  ['2 hours', 'PT2H'],
])('a clock that ran %s ahead and was set right', (_label, lead) => {
  it('syncs at once, and an edit made later elsewhere wins over the old one', async () => {
    const { device: a, setLead } = await deviceWithClock();
    const b = await localDevice(server.url);
    await shareOneAccount([a, b]);
    await a.events.upsert(day('x', { title: 'v1', updatedAt: realNow() }));
    await a.coordinator.pushThenPull();
    await b.coordinator.pushThenPull();

    setLead(lead);
    const ahead = () => realNow().add(lead);
    await a.events.upsert(day('x', { title: 'while ahead', updatedAt: ahead() }));
    await a.events.upsert(day('new', { title: 'made while ahead', updatedAt: ahead() }));
    const refused = await a.coordinator.pushThenPull().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SyncException);
    expect((refused as SyncException).isClockSkew).toBe(true);

    setLead('PT0S');
    const fixedAt = realNow();
    const report = await a.coordinator.pushThenPull();
    expect(report.pushResults.map((r) => r.status)).toEqual(['applied', 'applied']);
    expect(report.clockSkew).toBe(false);
    expect(await a.store.pendingMutations()).toEqual([]);
    const x = await a.events.findByClientId('x');
    expect(Temporal.Instant.compare(x!.updatedAt, fixedAt)).toBeGreaterThanOrEqual(0);
    expect(Temporal.Instant.compare(x!.updatedAt, realNow())).toBeLessThanOrEqual(0);

    // b edits after the fix, in real time: that edit is the later one
    await b.events.upsert(day('x', { title: 'later, from b', updatedAt: realNow() }));
    await b.coordinator.pushThenPull();
    await a.coordinator.pushThenPull();
    const expected = { new: 'made while ahead|-', x: 'later, from b|-' };
    expect(await liveDays(a)).toEqual(expected);
    expect(await liveDays(b)).toEqual(expected);
  });

  it('stamps the old edits again no earlier than the version they replaced', async () => {
    const { device: a, setLead } = await deviceWithClock();
    const { device: b, setLead: setLeadOfB } = await deviceWithClock();
    await shareOneAccount([a, b]);
    // b runs four minutes ahead, inside the tolerance; a sees its version
    setLeadOfB('PT4M');
    await b.events.upsert(day('x', { title: 'from b', updatedAt: realNow().add({ minutes: 4 }) }));
    await b.coordinator.pushThenPull();
    await a.coordinator.pushThenPull();
    const base = (await a.events.findByClientId('x'))!.updatedAt;

    setLead(lead);
    await a.events.upsert(day('x', { title: 'edit', updatedAt: realNow().add(lead) }));
    await a.events.softDelete('x', realNow().add(lead));
    await expect(a.coordinator.pushThenPull()).rejects.toBeInstanceOf(SyncException);

    setLead('PT0S');
    const report = await a.coordinator.pushThenPull();
    expect(report.pushResults.map((r) => r.status)).toEqual(['applied', 'applied']);
    const x = await a.events.findByClientId('x');
    expect(x?.updatedAt.toString()).toBe(base.add({ microseconds: 2 }).toString());
    expect(x?.deletedAt?.toString()).toBe(x?.updatedAt.toString());
    await b.coordinator.pushThenPull();
    expect(await liveDays(b)).toEqual({});
    expect((await b.events.findByClientId('x'))?.title).toBe('edit');
  });
});
