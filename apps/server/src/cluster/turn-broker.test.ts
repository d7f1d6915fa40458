import { describe, expect, it } from 'vitest';
import { TurnBroker } from './turn-broker.ts';

/** A broker whose grants and requests to give back are written to `told`, as `owner:id`. */
function tracked(): {
  broker: TurnBroker;
  told: string[];
  readonly take: (owner: number, id: number, account: string) => void;
} {
  const broker = new TurnBroker();
  const told: string[] = [];
  return {
    broker,
    told,
    take: (owner, id, account) =>
      broker.take(owner, id, account, {
        grant: () => told.push(`grant ${owner}:${id}`),
        revoke: () => told.push(`revoke ${owner}:${id}`),
      }),
  };
}

describe('turns on accounts across workers', () => {
  it('gives one turn per account at a time, in arrival order, other accounts unaffected', () => {
    const { broker, told, take } = tracked();
    take(1, 1, 'a');
    take(2, 2, 'b');
    expect(told).toEqual(['grant 1:1', 'grant 2:2']);
    take(2, 1, 'a');
    take(3, 1, 'a');
    // The holder is asked once to give the turn back, however many wait.
    expect(told.slice(2)).toEqual(['revoke 1:1']);
    broker.give(1, 1);
    // The next holder is asked at once too: others still wait behind it.
    expect(told.slice(3)).toEqual(['grant 2:1', 'revoke 2:1']);
    broker.give(2, 1);
    expect(told.slice(5)).toEqual(['grant 3:1']);
    broker.give(3, 1);
    take(1, 2, 'a');
    expect(told.slice(6)).toEqual(['grant 1:2']);
  });

  it('drops a wait given up before its turn, and a ticket given back twice frees nothing more', () => {
    const { broker, told, take } = tracked();
    take(1, 1, 'a');
    take(2, 1, 'a');
    take(3, 1, 'a');
    broker.give(2, 1);
    broker.give(1, 1);
    broker.give(1, 1);
    take(4, 1, 'a');
    expect(told.filter((line) => line.startsWith('grant'))).toEqual(['grant 1:1', 'grant 3:1']);
  });

  it('frees the turns and waits of a worker that is gone', () => {
    const { broker, told, take } = tracked();
    take(1, 1, 'a');
    take(1, 2, 'b');
    take(2, 1, 'a');
    take(1, 3, 'a');
    take(3, 1, 'b');
    broker.dropOwner(1);
    expect(told.filter((line) => line.startsWith('grant'))).toEqual([
      'grant 1:1',
      'grant 1:2',
      'grant 2:1',
      'grant 3:1',
    ]);
    broker.give(2, 1);
    take(4, 1, 'a');
    expect(told.at(-1)).toBe('grant 4:1');
  });
});
