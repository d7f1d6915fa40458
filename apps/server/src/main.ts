// Command-line entry: settings from the environment, one line on standard output once the
// server takes requests, a clean stop on SIGTERM or SIGINT.
import { settingsFromEnv } from './config/settings.ts';
import { startServer } from './server.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await startServer(settings);
  process.stdout.write(`listening on ${server.url}\n`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'shutting down');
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

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`tovik server failed to start: ${message}\n`);
  process.exit(1);
});
