interface Ticket {
  readonly owner: number;
  readonly id: number;
  readonly grant: () => void;
  readonly revoke: () => void;
}

interface Line {
  holder: Ticket;
  /** Whether the holder was asked to give the turn back. */
  asked: boolean;
  readonly waiting: Ticket[];
}

/**
 * Hands out turns on accounts to the workers of a cluster: one holder per account, the others in
 * arrival order. A ticket is named by its owner (a worker) and the owner's own number for it;
 * giving a ticket back ends its turn, or its wait if the turn had not come yet. A holder may
 * keep its turn for the account's next pushes until someone else asks for it: then it is asked
 * once (`revoke`) to give it back.
 */
export class TurnBroker {
  readonly #lines = new Map<string, Line>();
  /** Where each live ticket waits or holds, by `owner:id`. */
  readonly #accounts = new Map<string, string>();

  take(
    owner: number,
    id: number,
    accountId: string,
    events: { grant: () => void; revoke: () => void },
  ): void {
    const ticket: Ticket = { owner, id, ...events };
    this.#accounts.set(`${owner}:${id}`, accountId);
    const line = this.#lines.get(accountId);
    if (line === undefined) {
      this.#lines.set(accountId, { holder: ticket, asked: false, waiting: [] });
      ticket.grant();
      return;
    }
    line.waiting.push(ticket);
    this.#ask(line);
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

  #ask(line: Line): void {
    if (line.asked || line.waiting.length === 0) return;
    line.asked = true;
    line.holder.revoke();
  }

  #pass(accountId: string, line: Line): void {
    const next = line.waiting.shift();
    if (next === undefined) {
      this.#lines.delete(accountId);
      return;
    }
    line.holder = next;
    line.asked = false;
    next.grant();
    // Others still wait: the new holder gets one turn, then passes it on.
    this.#ask(line);
  }
}
