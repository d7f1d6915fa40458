import cluster, { type Worker } from 'node:cluster';

/** Which of the N workers this process is; the first one runs the periodic jobs. */
export const WORKER_INDEX_VARIABLE = 'TOVIK_WORKER_INDEX';

export interface SuperviseOptions {
  readonly workers: number;
  /** Printed once every worker listens. */
  readonly announce: (port: number) => void;
  readonly log: (message: string) => void;
}

// A worker that dies this soon after its start waits a little before it is replaced, so a
// crash at start-up does not become a busy loop.
const QUICK_DEATH_MS = 5000;
const RESTART_DELAY_MS = 1000;

/**
 * The primary of a cluster: starts the workers, replaces one that dies, and on SIGTERM or SIGINT
 * passes the signal on and exits once all have stopped. It serves nothing itself. A worker that
 * fails before it ever listened means the start failed: all stop and the primary exits with 1.
 */
export function superviseWorkers(options: SuperviseOptions): void {
  let stopping = false;
  let started = false;
  let failed = false;
  const listening = new Set<number>();
  const startedAt = new Map<Worker, number>();
  const indexOf = new Map<Worker, number>();

  const fork = (index: number): void => {
    const worker = cluster.fork({ [WORKER_INDEX_VARIABLE]: String(index) });
    startedAt.set(worker, Date.now());
    indexOf.set(worker, index);
  };

  const stopAll = (signal: NodeJS.Signals): void => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
  };

  cluster.on('listening', (worker, address) => {
    const index = indexOf.get(worker) ?? -1;
    listening.add(index);
    if (!started && listening.size === options.workers) {
      started = true;
      options.announce(address.port);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const index = indexOf.get(worker) ?? -1;
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    indexOf.delete(worker);
    if (!stopping && !started) {
      options.log(`worker ${index} stopped before it listened (exit ${String(code)}); stopping`);
      failed = true;
      stopAll('SIGTERM');
      return;
    }
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
      return;
    }
    options.log(`worker ${index} died (${signal ?? `exit ${String(code)}`}); starting another`);
    setTimeout(() => fork(index), lived < QUICK_DEATH_MS ? RESTART_DELAY_MS : 0);
  });

  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('SIGINT', () => stopAll('SIGTERM'));
  for (let index = 0; index < options.workers; index += 1) fork(index);
}

/** Whether this process runs the periodic jobs: the only process, or the first worker. */
export function runsPeriodicJobs(): boolean {
  return !cluster.isWorker || process.env[WORKER_INDEX_VARIABLE] === '0';
}
