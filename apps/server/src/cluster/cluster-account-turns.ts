import cluster from 'node:cluster';
import { storeUnavailable } from '../db/store-failures.ts';
import type { AccountTurns } from '../sync/account-queue.ts';
import { TurnBroker } from './turn-broker.ts';

// Pushes of one account in different workers take turns through the primary, before any of
// them takes a connection: waiting on the account's row lock in PostgreSQL instead would hold
// a pooled connection idle in its transaction for as long as the other worker's push runs.
// A worker keeps an account's turn after a push until another worker asks for it (or it lies
// unused for a while), so the pushes of a device, which keeps its connection and so its
// worker, cost no message.

const KIND = 'tovik-account-turn';
/** A kept turn nobody asked for goes back after this long unused. */
const KEEP_MS = 2000;

interface TurnMessage {
  readonly kind: typeof KIND;
  readonly op: 'take' | 'give' | 'granted' | 'revoke';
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
    const { id, accountId } = message;
    const tell = (op: 'granted' | 'revoke'): void => {
      if (!worker.isConnected()) return;
      worker.send({ kind: KIND, op, id, accountId }, undefined, () => undefined);
    };
    if (message.op === 'take' && accountId !== undefined) {
      broker.take(worker.id, id, accountId, {
        grant: () => tell('granted'),
        revoke: () => tell('revoke'),
      });
    } else if (message.op === 'give') {
      broker.give(worker.id, id);
    }
  });
  cluster.on('exit', (worker) => broker.dropOwner(worker.id));
}

interface Held {
  readonly id: number;
  inUse: boolean;
  /** Another worker asked for the turn: it goes back once this push is done. */
  asked: boolean;
  idle?: NodeJS.Timeout;
}

/** In a worker: turns on accounts shared with the other workers, through the primary. */
export function clusterAccountTurns(): AccountTurns {
  const waiting = new Map<number, () => void>();
  const held = new Map<string, Held>();
  let nextId = 0;
  // Without the primary (it was killed) a take waits out its time limit; a send never throws.
  const send = (message: TurnMessage): void => {
    if (process.connected) process.send?.(message, undefined, undefined, () => undefined);
  };
  const giveBack = (accountId: string, turn: Held): void => {
    clearTimeout(turn.idle);
    held.delete(accountId);
    send({ kind: KIND, op: 'give', id: turn.id });
  };
  const release = (accountId: string, turn: Held): void => {
    turn.inUse = false;
    if (turn.asked) {
      giveBack(accountId, turn);
      return;
    }
    turn.idle = setTimeout(() => giveBack(accountId, turn), KEEP_MS);
    turn.idle.unref();
  };
  process.on('message', (message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.op === 'granted') waiting.get(message.id)?.();
    if (message.op !== 'revoke' || message.accountId === undefined) return;
    const turn = held.get(message.accountId);
    if (turn?.id !== message.id) return;
    if (turn.inUse) turn.asked = true;
    else giveBack(message.accountId, turn);
  });
  return {
    take(accountId, timeoutMs) {
      const kept = held.get(accountId);
      if (kept !== undefined && !kept.inUse && !kept.asked) {
        clearTimeout(kept.idle);
        kept.inUse = true;
        return Promise.resolve(() => release(accountId, kept));
      }
      nextId += 1;
      const id = nextId;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          send({ kind: KIND, op: 'give', id });
          reject(storeUnavailable('another request of this account took too long; try again'));
        }, timeoutMs);
        waiting.set(id, () => {
          clearTimeout(timer);
          waiting.delete(id);
          const turn: Held = { id, inUse: true, asked: false };
          held.set(accountId, turn);
          resolve(() => release(accountId, turn));
        });
        send({ kind: KIND, op: 'take', id, accountId });
      });
    },
  };
}
