// @vitest-environment node
import { SyncException, type ChangeStreamHandlers } from '@tovik/sync';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChangeListener, type ChangeListenerOptions, type StreamEnd } from './change-listener';

/** Streams the test opens, feeds and ends by hand. */
class ScriptedStreams {
  readonly opens: number[] = [];
  nudges = 0;
  private current:
    { handlers: ChangeStreamHandlers; end: (result: StreamEnd | Error) => void } | undefined;
  refuseWith: Error | undefined;

  readonly read = (signal: AbortSignal, handlers: ChangeStreamHandlers): Promise<StreamEnd> => {
    this.opens.push(Date.now());
    if (this.refuseWith !== undefined) return Promise.reject(this.refuseWith);
    return new Promise<StreamEnd>((resolve, reject) => {
      const end = (result: StreamEnd | Error): void => {
        this.current = undefined;
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      this.current = { handlers, end };
      signal.addEventListener('abort', () => end('ended'));
      handlers.opened();
    });
  };

  get open(): boolean {
    return this.current !== undefined;
  }

  changed(seq: number): void {
    this.current?.handlers.changed(seq);
  }

  end(result: StreamEnd | Error = 'ended'): void {
    this.current?.end(result);
  }
}

let streams: ScriptedStreams;
let listener: ChangeListener;

function listen(options: Partial<ChangeListenerOptions> = {}): ChangeListener {
  listener = new ChangeListener({
    read: streams.read,
    nudge: () => {
      streams.nudges++;
      return Promise.resolve();
    },
    backoffBaseMs: 1_000,
    backoffMaxMs: 60_000,
    hiddenGraceMs: 10_000,
    random: () => 1,
    ...options,
  });
  listener.start();
  return listener;
}

beforeEach(() => {
  vi.useFakeTimers();
  streams = new ScriptedStreams();
});
afterEach(() => {
  listener.stop();
  vi.useRealTimers();
});

describe('ChangeListener', () => {
  it('runs one sync for nudges close together, and none for a number already covered', async () => {
    listen();
    await vi.advanceTimersByTimeAsync(500);
    // The catch-up on opening.
    expect(streams.nudges).toBe(1);
    streams.changed(5);
    streams.changed(6);
    await vi.advanceTimersByTimeAsync(100);
    streams.changed(7);
    await vi.advanceTimersByTimeAsync(300);
    expect(streams.nudges).toBe(2);
    streams.changed(7);
    streams.changed(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(streams.nudges).toBe(2);
    streams.changed(8);
    await vi.advanceTimersByTimeAsync(500);
    expect(streams.nudges).toBe(3);
  });

  it('retries refused tries below a doubling bound, and a dropped stream within its window', async () => {
    const draws = [0.5, 0.25, 1, 0.5];
    streams.refuseWith = new SyncException({ statusCode: 0, code: 'internal', message: 'refused' });
    listen({ random: () => draws.shift() ?? 0, dropWindowMs: 8_000 });
    const origin = Date.now();
    // Waits of 0.5 × 1 s, 0.25 × 2 s and 1 × 4 s after each refusal.
    await vi.advanceTimersByTimeAsync(4_999);
    streams.refuseWith = undefined;
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.opens.map((at) => at - origin)).toEqual([0, 500, 1_000, 5_000]);
    expect(streams.open).toBe(true);
    // Up, then dropped by the server: 0.5 of the window, and the refusals' bound starts over.
    const dropped = Date.now();
    streams.end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(streams.opens.map((at) => at - dropped).at(-1)).toBe(4_000);
  });

  it('opens the stream anew at once when the session changed, and keeps it otherwise', async () => {
    let stale = false;
    listen({ stale: () => Promise.resolve(stale) });
    await vi.advanceTimersByTimeAsync(0);
    await listener.followSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.opens).toHaveLength(1);
    stale = true;
    await listener.followSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.opens).toHaveLength(2);
    expect(streams.open).toBe(true);
  });

  it('waits at least what Retry-After says', async () => {
    streams.refuseWith = new SyncException({
      statusCode: 503,
      code: 'too_many_streams',
      message: 'busy',
      retryAfter: Temporal.Duration.from({ seconds: 30 }),
    });
    listen();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(streams.opens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(streams.opens).toHaveLength(2);
  });

  it('stops asking a server without the stream', async () => {
    streams.refuseWith = new SyncException({ statusCode: 404, code: 'not_found', message: '' });
    listen();
    await vi.advanceTimersByTimeAsync(600_000);
    listener.setVisible(false);
    listener.setVisible(true);
    listener.setOnline(true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(streams.opens).toHaveLength(1);
  });

  it('keeps the stream through a short hide, lets it go after the grace, opens again when shown', async () => {
    listen();
    await vi.advanceTimersByTimeAsync(0);
    listener.setVisible(false);
    await vi.advanceTimersByTimeAsync(5_000);
    listener.setVisible(true);
    listener.setVisible(false);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(streams.open).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(streams.open).toBe(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(streams.opens).toHaveLength(1);
    listener.setVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.opens).toHaveLength(2);
  });

  it('tries nothing while offline, and opens at once when the network is back', async () => {
    listen({ online: false });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(streams.opens).toHaveLength(0);
    listener.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.opens).toHaveLength(1);
    listener.setOnline(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.open).toBe(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(streams.opens).toHaveLength(1);
  });
});
