/**
 * Takes the named Web Lock and keeps it until the returned function is called or the context
 * ends. When another tab holds it, `onWaiting` runs once and the request waits in line.
 */
export function acquireExclusiveLock(
  locks: LockManager,
  name: string,
  onWaiting: () => void,
): Promise<() => void> {
  return new Promise((resolve, reject) => {
    const hold = () => new Promise<void>((release) => resolve(release));
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onWaiting();
        return locks.request(name, { mode: 'exclusive' }, hold);
      })
      .catch(reject);
  });
}
