export interface UploadSlotLimits {
  /** Uploads being received at once on this process. */
  readonly max: number;
  /** Of those, uploads of one account. */
  readonly perAccount: number;
}

/**
 * Counts the photo uploads whose bodies are being received. Each is held in memory until it is
 * whole, so the count bounds what open uploads can take, however many connections they use.
 */
export class UploadSlots {
  readonly #limits: UploadSlotLimits;
  readonly #perAccount = new Map<string, number>();
  #taken = 0;

  constructor(limits: UploadSlotLimits) {
    this.#limits = limits;
  }

  /** A slot for one upload of the account, with the function that gives it back; none when full. */
  take(accountId: string): (() => void) | undefined {
    const mine = this.#perAccount.get(accountId) ?? 0;
    if (this.#taken >= this.#limits.max || mine >= this.#limits.perAccount) return undefined;
    this.#taken += 1;
    this.#perAccount.set(accountId, mine + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.#taken -= 1;
      const left = (this.#perAccount.get(accountId) ?? 1) - 1;
      if (left <= 0) this.#perAccount.delete(accountId);
      else this.#perAccount.set(accountId, left);
    };
  }
}
