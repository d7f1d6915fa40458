import type { Event } from '@tovik/domain';
import type { PushResultItem, SyncTransport } from '@tovik/sync';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeDays, liveDays, shareOneAccount } from './support/accounts';
import { day, localDevice } from './support/local-device';
import type { LocalDevice } from './support/local-device';
import type { RealServer } from '../testing/real-server';
import { startRealServer } from '../testing/real-server';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
}, 40_000);
afterAll(() => server?.stop());

type Step =
  | { readonly kind: 'create'; readonly device: number }
  | { readonly kind: 'edit' | 'delete'; readonly device: number; readonly pick: number }
  | { readonly kind: 'sync'; readonly device: number }
  /** A sync during whose push the same device edits one of its days. */
  | { readonly kind: 'sync-racing'; readonly device: number; readonly pick: number };

const deviceIndex = fc.integer({ min: 0, max: 2 });
const pick = fc.nat({ max: 20 });
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('create' as const), device: deviceIndex }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('edit' as const), device: deviceIndex, pick }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), device: deviceIndex, pick }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('sync' as const), device: deviceIndex }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('sync-racing' as const), device: deviceIndex, pick }),
  },
);

interface Write {
  readonly time: Temporal.Instant;
  readonly title: string;
  readonly deleted: boolean;
}

/** One run of the scenario: three devices of one fresh account and a shared clock. */
class Scenario {
  /** Every write is later than the one before, many within the same second. */
  private tick = 0;
  private readonly base = Temporal.Now.instant().subtract({ minutes: 3 });
  private ids = 0;
  /** The last write of every day, in time order: what must survive. */
  readonly latest = new Map<string, Write>();
  readonly acknowledged: PushResultItem[] = [];
  private readonly racingEdit = new Map<number, () => Promise<void>>();
  devices: LocalDevice[] = [];

  async setUp(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      const index = i;
      this.devices.push(
        await localDevice(server.url, {
          transport: (inner) => this.racing(index, inner),
        }),
      );
    }
    await shareOneAccount(this.devices);
  }

  /** Runs the device's pending in-flight edit just before its push goes out. */
  private racing(index: number, inner: SyncTransport): SyncTransport {
    return Object.assign(Object.create(inner) as SyncTransport, {
      push: async (...args: Parameters<SyncTransport['push']>) => {
        const edit = this.racingEdit.get(index);
        this.racingEdit.delete(index);
        await edit?.();
        return inner.push(...args);
      },
    });
  }

  private stamp(): Temporal.Instant {
    this.tick += 1;
    return this.base.add({ milliseconds: this.tick * 7 });
  }

  private async pickDay(device: LocalDevice, index: number): Promise<Event | undefined> {
    const days = (await device.events.list()).sort((a, b) => (a.clientId < b.clientId ? -1 : 1));
    return days.length === 0 ? undefined : days[index % days.length];
  }

  private async edit(device: LocalDevice, index: number, deleting: boolean): Promise<void> {
    const target = await this.pickDay(device, index);
    if (target === undefined) return;
    const time = this.stamp();
    if (deleting) {
      await device.events.softDelete(target.clientId, time);
      this.latest.set(target.clientId, { time, title: target.title, deleted: true });
    } else {
      const title = `t${this.tick}`;
      await device.events.upsert(day(target.clientId, { title, updatedAt: time }));
      this.latest.set(target.clientId, { time, title, deleted: false });
    }
  }

  private async sync(device: LocalDevice): Promise<void> {
    const report = await device.coordinator.pushThenPull();
    this.acknowledged.push(...report.pushResults.filter((r) => r.status === 'applied'));
  }

  async run(step: Step): Promise<void> {
    const device = this.devices[step.device]!;
    switch (step.kind) {
      case 'create': {
        const time = this.stamp();
        const clientId = `day-${++this.ids}-${crypto.randomUUID()}`;
        const title = `t${this.tick}`;
        await device.events.upsert(day(clientId, { title, updatedAt: time }));
        this.latest.set(clientId, { time, title, deleted: false });
        return;
      }
      case 'edit':
      case 'delete':
        return this.edit(device, step.pick, step.kind === 'delete');
      case 'sync':
        return this.sync(device);
      case 'sync-racing':
        this.racingEdit.set(step.device, () => this.edit(device, step.pick, false));
        await this.sync(device);
        this.racingEdit.delete(step.device);
        return;
    }
  }

  /** Every day the server holds, tombstones included, read page by page as a new device would. */
  async serverDays(): Promise<Event[]> {
    const device = this.devices[0]!;
    const token = (await device.authStore.read())!.tokens.accessToken;
    const days: Event[] = [];
    let page: string | undefined;
    for (;;) {
      const snapshot = await device.transport.snapshot(token, 500, page);
      days.push(...snapshot.events);
      if (!snapshot.hasMore) return days;
      page = snapshot.nextPage;
    }
  }
}

it('three devices converge on the server’s days and lose no acknowledged edit', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 20 }), async (steps) => {
      const scenario = new Scenario();
      await scenario.setUp();
      for (const s of steps) await scenario.run(s);
      // a final round, twice: every outbox is empty after the first, everyone caught up after the second
      for (let round = 0; round < 2; round++) {
        for (const device of scenario.devices) await device.coordinator.pushThenPull();
      }

      const held = await scenario.serverDays();
      const serverLive = describeDays(held);
      for (const device of scenario.devices) {
        expect(await liveDays(device)).toEqual(serverLive);
        expect(await device.store.pendingMutations()).toEqual([]);
      }
      const expected = Object.fromEntries(
        [...scenario.latest]
          .filter(([, write]) => !write.deleted)
          .map(([id, write]) => [id, `${write.title}|-`] as const)
          .sort(([a], [b]) => (a < b ? -1 : 1)),
      );
      expect(serverLive).toEqual(expected);

      const byId = new Map(held.map((e) => [e.clientId, e]));
      for (const item of scenario.acknowledged) {
        const stored = byId.get(item.clientId);
        expect(stored).toBeDefined();
        if (item.updatedAt !== undefined) {
          expect(
            Temporal.Instant.compare(stored!.updatedAt, item.updatedAt),
          ).toBeGreaterThanOrEqual(0);
        }
      }
    }),
    { numRuns: 40 },
  );
}, 120_000);
