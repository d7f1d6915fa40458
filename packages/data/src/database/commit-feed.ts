import type { CommitListener, StoredChange } from '@tovik/domain';

/** The listeners of one database, told of each commit once. */
export class CommitFeed {
  private readonly listeners = new Set<CommitListener>();

  listen(listener: CommitListener): () => void {
    // A listener added twice still hears each commit once per subscription.
    const own: CommitListener = (changes) => listener(changes);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** Tells every listener; one that throws neither stops the others nor fails the write. */
  tell(changes: readonly StoredChange[]): void {
    if (changes.length === 0) return;
    const told = Object.freeze([...changes]);
    for (const listener of [...this.listeners]) {
      try {
        listener(told);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The changes of one kind of thing among a commit's. */
export function changesOf(
  changes: readonly StoredChange[],
  entity: StoredChange['entity'],
): readonly StoredChange[] {
  return changes.filter((change) => change.entity === entity);
}
