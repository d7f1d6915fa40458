// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SyncScheduler, type SyncOutcome, type SyncSchedulerOptions } from './sync-scheduler';

/** A sync the test ends by hand, recording when each run started and how many ran at once. */
class ScriptedSync {
  readonly starts: number[] = [];
  running = 0;
  mostAtOnce = 0;
  private ends: ((outcome: SyncOutcome) => void)[] = [];

  readonly run = (): Promise<SyncOutcome> => {
    this.starts.push(Date.now());
    this.running++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    return new Promise<SyncOutcome>((resolve) => this.ends.push(resolve)).finally(() => {
      this.running--;
    });
  };

  /** Ends the oldest running sync and lets what follows it start. */
  async end(outcome: SyncOutcome = { ok: true }): Promise<void> {
    this.ends.shift()?.(outcome);
    await vi.advanceTimersByTimeAsync(0);
  }
}

let sync: ScriptedSync;
let scheduler: SyncScheduler;

function schedule(options: SyncSchedulerOptions = {}): SyncScheduler {
  scheduler = new SyncScheduler(sync.run, {
    debounceMs: 2_000,
    intervalMs: 60_000,
    backoffBaseMs: 5_000,
    backoffMaxMs: 60_000,
    random: () => 0.5,
    ...options,
  });
  return scheduler;
}

/** Milliseconds from the test's start to each run's start. */
const startedAt = (origin: number): number[] => sync.starts.map((at) => at - origin);

beforeEach(() => {
  vi.useFakeTimers();
  sync = new ScriptedSync();
});

afterEach(() => {
  scheduler.dispose();
  vi.useRealTimers();
});

describe('SyncScheduler', () => {
  it('syncs once, a couple of seconds after the last of several quick changes', async () => {
    const origin = Date.now();
    schedule();
    scheduler.localChange();
    await vi.advanceTimersByTimeAsync(1_000);
    scheduler.localChange();
    await vi.advanceTimersByTimeAsync(1_000);
    scheduler.localChange();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(sync.starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt(origin)).toEqual([4_000]);
  });

  it('a stream of changes cannot hold its sync back for ever', async () => {
    const origin = Date.now();
    schedule({ maxDebounceMs: 5_000 });
    for (let i = 0; i < 8; i++) {
      scheduler.localChange();
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(startedAt(origin)).toEqual([5_000]);
  });

  it('never runs two at once: requests during a run share one run after it', async () => {
    schedule();
    const first = scheduler.runNow();
    scheduler.autoSync();
    const second = scheduler.runNow();
    const third = scheduler.runNow();
    scheduler.autoSync();
    expect(sync.starts).toHaveLength(1);
    await sync.end();
    await expect(first).resolves.toEqual({ ok: true });
    expect(sync.starts).toHaveLength(2);
    await sync.end();
    await expect(second).resolves.toEqual({ ok: true });
    await expect(third).resolves.toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sync.starts).toHaveLength(2);
    expect(sync.mostAtOnce).toBe(1);
  });

  it('a nudge heard before a run that started since adds none; one heard during a run adds one after it', async () => {
    schedule();
    const heard = scheduler.runsStarted;
    const first = scheduler.runNow();
    // Heard before this run started: the run reads it.
    const served = scheduler.nudge(heard);
    expect(sync.starts).toHaveLength(1);
    await sync.end();
    await first;
    await served;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sync.starts).toHaveLength(1);

    // Heard while a run that started before it is under way: one more run, after it.
    const second = scheduler.runNow();
    const later = scheduler.nudge(scheduler.runsStarted);
    await sync.end();
    await second;
    expect(sync.starts).toHaveLength(3);
    await sync.end();
    await later;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sync.starts).toHaveLength(3);
  });

  it('backs off after failures with growing, jittered waits, and a success resets it', async () => {
    const origin = Date.now();
    const draws = [0, 0.99, 0.5, 0];
    schedule({ random: () => draws.shift() ?? 0 });
    scheduler.autoSync();
    await sync.end({ ok: false }); // wait 5 s × [0.5, 1): 2.5 s
    await vi.advanceTimersByTimeAsync(2_500);
    await sync.end({ ok: false }); // 10 s: 9.95 s
    await vi.advanceTimersByTimeAsync(9_950);
    await sync.end({ ok: false }); // 20 s: 15 s
    await vi.advanceTimersByTimeAsync(15_000);
    expect(startedAt(origin)).toEqual([0, 2_500, 12_450, 27_450]);
    expect(scheduler.failureCount).toBe(3);
    await sync.end({ ok: true });
    expect(scheduler.failureCount).toBe(0);
    scheduler.autoSync();
    expect(sync.starts).toHaveLength(5);
  });

  it('holds automatic syncs for what Retry-After asks, but a sync by hand runs at once', async () => {
    const origin = Date.now();
    schedule();
    scheduler.autoSync();
    await sync.end({ ok: false, retryAfterMs: 30_000 });
    scheduler.localChange();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(startedAt(origin)).toEqual([0]);
    void scheduler.runNow();
    expect(startedAt(origin)).toEqual([0, 20_000]);
    await sync.end({ ok: false, retryAfterMs: 30_000 });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sync.starts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt(origin)).toEqual([0, 20_000, 50_000]);
  });

  it('syncs every interval while visible, not while hidden, and at once on return', async () => {
    const origin = Date.now();
    schedule();
    await vi.advanceTimersByTimeAsync(60_000);
    await sync.end();
    expect(startedAt(origin)).toEqual([60_000]);
    scheduler.setVisible(false);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(sync.starts).toHaveLength(1);
    scheduler.setVisible(true);
    expect(startedAt(origin)).toEqual([60_000, 240_000]);
  });

  it('when the network is back it forgets the back-off and syncs at once', async () => {
    schedule();
    scheduler.autoSync();
    await sync.end({ ok: false, retryAfterMs: 120_000 });
    scheduler.networkBack();
    expect(sync.starts).toHaveLength(2);
    expect(scheduler.failureCount).toBe(0);
  });

  it('while held nothing starts; what was asked for runs on release', async () => {
    schedule();
    scheduler.hold();
    scheduler.localChange();
    const byHand = scheduler.runNow();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(sync.starts).toEqual([]);
    scheduler.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.starts).toHaveLength(1);
    await sync.end();
    await sync.end();
    await expect(byHand).resolves.toEqual({ ok: true });
    expect(sync.mostAtOnce).toBe(1);
  });

  it('whenIdle waits for the running sync, and at once when none runs', async () => {
    schedule();
    let idle = false;
    await scheduler.whenIdle();
    void scheduler.runNow();
    void scheduler.whenIdle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toBe(false);
    await sync.end();
    expect(idle).toBe(true);
  });

  it('a sync that throws counts as a failure and does not stop later ones', async () => {
    scheduler = new SyncScheduler(() => Promise.reject(new Error('boom')), {
      random: () => 0,
      backoffBaseMs: 1_000,
    });
    await expect(scheduler.runNow()).resolves.toEqual({ ok: false });
    expect(scheduler.failureCount).toBe(1);
    await expect(scheduler.runNow()).resolves.toEqual({ ok: false });
    expect(scheduler.failureCount).toBe(2);
  });
});
