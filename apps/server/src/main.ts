// Command-line entry: settings from the environment, one line on standard output once the
// server takes requests, a clean stop on SIGTERM or SIGINT. With TOVIK_WORKERS above 1 this
// process only supervises that many workers, each of which runs this file again.
import cluster from 'node:cluster';
import { clusterAccountTurns, serveAccountTurns } from './cluster/cluster-account-turns.ts';
import { runsPeriodicJobs, superviseWorkers } from './cluster/supervise-workers.ts';
import { settingsFromEnv } from './config/settings.ts';
import { startServer } from './server.ts';

// Past the grace period, closing the store and the last answers get this much more time.
const STOP_MARGIN_MS = 900;

async function serve(announce: boolean): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await startServer({
    ...settings,
    runPeriodicJobs: runsPeriodicJobs(),
    ...(cluster.isWorker ? { accountTurns: clusterAccountTurns() } : {}),
  });
  if (announce) process.stdout.write(`listening on ${server.url}\n`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'shutting down');
    // The grace period bounds the requests; this bounds whatever else a stop waits for.
    setTimeout(
      () => {
        server.app.log.error('shutdown took longer than its grace period; exiting');
        process.exit(1);
      },
      server.settings.shutdownGraceSeconds * 1000 + STOP_MARGIN_MS,
    ).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function main(): Promise<void> {
  if (cluster.isWorker) return serve(false);
  const settings = settingsFromEnv(process.env);
  if (settings.workers === 1) return serve(true);
  const scheme = settings.tlsCertFile === undefined ? 'http' : 'https';
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  serveAccountTurns();
  superviseWorkers({
    workers: settings.workers,
    announce: (port) => process.stdout.write(`listening on ${scheme}://${host}:${port}\n`),
    log: (message) => process.stderr.write(`tovik server: ${message}\n`),
  });
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`tovik server failed to start: ${message}\n`);
  process.exit(1);
});
