interface Ticket {
  readonly owner: number;
  readonly id: number;
  readonly grant: () => void;
}

interface Line {
  holder: Ticket;
  readonly waiting: Ticket[];
}

/**
 * Hands out turns on accounts to the workers of a cluster: one holder per account, the others in
 * arrival order. A ticket is named by its owner (a worker) and the owner's own number for it;
 * giving a ticket back ends its turn, or its wait if the turn had not come yet.
 */
export class TurnBroker {
  readonly #lines = new Map<string, Line>();
  /** Where each live ticket waits or holds, by `owner:id`. */
  readonly #accounts = new Map<string, string>();

  take(owner: number, id: number, accountId: string, grant: () => void): void {
    const ticket: Ticket = { owner, id, grant };
    this.#accounts.set(`${owner}:${id}`, accountId);
    const line = this.#lines.get(accountId);
    if (line === undefined) {
      this.#lines.set(accountId, { holder: ticket, waiting: [] });
      grant();
      return;
    }
    line.waiting.push(ticket);
  }

  give(owner: number, id: number): void {
    const key = `${owner}:${id}`;
    const accountId = this.#accounts.get(key);
    if (accountId === undefined) return;
    this.#accounts.delete(key);
    const line = this.#lines.get(accountId);
    if (line === undefined) return;
    if (line.holder.owner === owner && line.holder.id === id) {
      this.#pass(accountId, line);
      return;
    }
    const index = line.waiting.findIndex((ticket) => ticket.owner === owner && ticket.id === id);
    if (index >= 0) line.waiting.splice(index, 1);
  }

  /** Ends every turn and wait of an owner that is gone. */
  dropOwner(owner: number): void {
    for (const key of [...this.#accounts.keys()]) {
      if (key.startsWith(`${owner}:`)) this.give(owner, Number(key.slice(key.indexOf(':') + 1)));
    }
  }

  #pass(accountId: string, line: Line): void {
    const next = line.waiting.shift();
    if (next === undefined) {
      this.#lines.delete(accountId);
      return;
    }
    line.holder = next;
    next.grant();
  }
}
