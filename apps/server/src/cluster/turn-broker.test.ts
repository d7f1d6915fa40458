import { describe, expect, it } from 'vitest';
import { TurnBroker } from './turn-broker.ts';

function tracked(): {
  broker: TurnBroker;
  granted: string[];
  readonly take: (owner: number, id: number, account: string) => void;
} {
  const broker = new TurnBroker();
  const granted: string[] = [];
  return {
    broker,
    granted,
    take: (owner, id, account) =>
      broker.take(owner, id, account, () => granted.push(`${owner}:${id}`)),
  };
}

describe('turns on accounts across workers', () => {
  it('gives one turn per account at a time, in arrival order, other accounts unaffected', () => {
    const { broker, granted, take } = tracked();
    take(1, 1, 'a');
    take(2, 1, 'a');
    take(3, 1, 'a');
    take(2, 2, 'b');
    expect(granted).toEqual(['1:1', '2:2']);
    broker.give(1, 1);
    expect(granted).toEqual(['1:1', '2:2', '2:1']);
    broker.give(2, 1);
    broker.give(3, 1);
    take(1, 2, 'a');
    expect(granted).toEqual(['1:1', '2:2', '2:1', '3:1', '1:2']);
  });

  it('drops a wait given up before its turn, and a ticket given back twice frees nothing more', () => {
    const { broker, granted, take } = tracked();
    take(1, 1, 'a');
    take(2, 1, 'a');
    take(3, 1, 'a');
    broker.give(2, 1);
    broker.give(1, 1);
    broker.give(1, 1);
    take(4, 1, 'a');
    expect(granted).toEqual(['1:1', '3:1']);
  });

  it('frees the turns and waits of a worker that is gone', () => {
    const { broker, granted, take } = tracked();
    take(1, 1, 'a');
    take(1, 2, 'b');
    take(2, 1, 'a');
    take(1, 3, 'a');
    take(3, 1, 'b');
    broker.dropOwner(1);
    expect(granted).toEqual(['1:1', '1:2', '2:1', '3:1']);
    broker.give(2, 1);
    take(4, 1, 'a');
    expect(granted).toEqual(['1:1', '1:2', '2:1', '3:1', '4:1']);
  });
});
