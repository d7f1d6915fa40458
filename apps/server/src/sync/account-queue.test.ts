import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import { storeUnavailable } from '../db/store-failures.ts';
import { AccountQueue } from './account-queue.ts';

/** Work that stays open until released, recording when it ran. */
function gate(log: string[], name: string) {
  let release = (): void => undefined;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release: () => release(),
    work: async () => {
      log.push(`start ${name}`);
      await opened;
      log.push(`end ${name}`);
      return name;
    },
  };
}

describe('account queue', () => {
  it('runs one account’s work one at a time in arrival order, other accounts beside it', async () => {
    const queue = new AccountQueue({ waitTimeoutMs: 10_000, maxWaiting: 4 });
    const log: string[] = [];
    const [a1, a2, b1] = [gate(log, 'a1'), gate(log, 'a2'), gate(log, 'b1')];
    const runs = [queue.run('a', a1.work), queue.run('a', a2.work), queue.run('b', b1.work)];
    await sleep(5);
    expect(log).toEqual(['start a1', 'start b1']);
    a2.release();
    b1.release();
    await sleep(5);
    expect(log).toEqual(['start a1', 'start b1', 'end b1']);
    a1.release();
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'b1']);
    expect(log.slice(3)).toEqual(['end a1', 'start a2', 'end a2']);
  });

  it('refuses with 503 what waits too long or finds too many waiting, and goes on after', async () => {
    const queue = new AccountQueue({ waitTimeoutMs: 30, maxWaiting: 1 });
    const log: string[] = [];
    const first = gate(log, 'first');
    const running = queue.run('a', first.work);
    const late = queue.run('a', () => Promise.resolve('late'));
    const crowded = queue.run('a', () => Promise.resolve('crowded'));
    for (const refused of [crowded, late]) {
      const error: unknown = await refused.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ServiceRefusal);
      expect(error).toMatchObject({ kind: 'unavailable', code: 'unavailable' });
      expect((error as ServiceRefusal).retryAfterSeconds).toBeGreaterThan(0);
    }
    first.release();
    expect(await running).toBe('first');
    // A failing piece frees the account too.
    await expect(queue.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run('a', () => Promise.resolve('next'))).toBe('next');
  });

  it('takes the shared turn only once its own turn came, and gives it back however the work ends', async () => {
    const log: string[] = [];
    let refuse = false;
    const shared = {
      take: (accountId: string) => {
        log.push(`take ${accountId}`);
        if (refuse) return Promise.reject(storeUnavailable('busy'));
        return Promise.resolve(() => void log.push(`give ${accountId}`));
      },
    };
    const queue = new AccountQueue({ waitTimeoutMs: 10_000, maxWaiting: 4, shared });
    const first = gate(log, 'a1');
    const runs = [
      queue.run('a', first.work),
      queue.run('a', () => Promise.reject(new Error('failed'))),
    ];
    await sleep(5);
    expect(log).toEqual(['take a', 'start a1']);
    first.release();
    await expect(runs[0]).resolves.toBe('a1');
    await expect(runs[1]).rejects.toThrow('failed');
    expect(log).toEqual(['take a', 'start a1', 'end a1', 'give a', 'take a', 'give a']);
    refuse = true;
    await expect(queue.run('a', () => Promise.resolve('never'))).rejects.toBeInstanceOf(
      ServiceRefusal,
    );
    refuse = false;
    await expect(queue.run('a', () => Promise.resolve('after'))).resolves.toBe('after');
  });
});
