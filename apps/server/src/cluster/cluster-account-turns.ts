import cluster from 'node:cluster';
import { storeUnavailable } from '../db/store-failures.ts';
import type { AccountTurns } from '../sync/account-queue.ts';
import { TurnBroker } from './turn-broker.ts';

// Pushes of one account in different workers take turns through the primary, before any of
// them takes a connection: waiting on the account's row lock in PostgreSQL instead would hold
// a pooled connection idle in its transaction for as long as the other worker's push runs.

const KIND = 'tovik-account-turn';

interface TurnMessage {
  readonly kind: typeof KIND;
  readonly op: 'take' | 'give' | 'granted';
  readonly id: number;
  readonly accountId?: string;
}

function isTurnMessage(message: unknown): message is TurnMessage {
  return (
    typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === KIND
  );
}

/** In the primary: answers the workers' requests for turns. */
export function serveAccountTurns(): void {
  const broker = new TurnBroker();
  cluster.on('message', (worker, message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.op === 'take' && message.accountId !== undefined) {
      broker.take(worker.id, message.id, message.accountId, () => {
        if (!worker.isConnected()) return;
        worker.send({ kind: KIND, op: 'granted', id: message.id }, undefined, () => undefined);
      });
    } else if (message.op === 'give') {
      broker.give(worker.id, message.id);
    }
  });
  cluster.on('exit', (worker) => broker.dropOwner(worker.id));
}

/** In a worker: turns on accounts shared with the other workers, through the primary. */
export function clusterAccountTurns(): AccountTurns {
  const waiting = new Map<number, () => void>();
  let nextId = 0;
  process.on('message', (message: unknown) => {
    if (!isTurnMessage(message) || message.op !== 'granted') return;
    waiting.get(message.id)?.();
  });
  // Without the primary (it was killed) a take waits out its time limit; a send never throws.
  const send = (message: TurnMessage): void => {
    if (process.connected) process.send?.(message, undefined, undefined, () => undefined);
  };
  return {
    take(accountId, timeoutMs) {
      nextId += 1;
      const id = nextId;
      const give = (): void => send({ kind: KIND, op: 'give', id });
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          give();
          reject(storeUnavailable('another request of this account took too long; try again'));
        }, timeoutMs);
        waiting.set(id, () => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(give);
        });
        send({ kind: KIND, op: 'take', id, accountId });
      });
    },
  };
}
