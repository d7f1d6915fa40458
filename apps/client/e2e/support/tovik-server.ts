import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { distDir, repoDir, serverMain } from './paths';

/** A real sync server on a free loopback port, with a database of its own. */
export interface TovikServer {
  /** e.g. http://127.0.0.1:40123 */
  readonly url: string;
  /** Stops the server; the app then runs offline. Safe to call twice. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database. */
  restart(): Promise<void>;
}

export interface TovikServerOptions {
  /** Extra environment, e.g. TOVIK_CLOCK_OFFSET_SECONDS. */
  readonly env?: Readonly<Record<string, string>>;
}

const READY = /listening on (http:\/\/127\.0\.0\.1:(\d+))/;

function launch(
  env: NodeJS.ProcessEnv,
  output: string[],
): { child: ChildProcess; ready: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: repoDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      reject(new Error(`The sync server did not start in time:\n${output.join('')}`));
    }, 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      output.push(text);
      seen += text;
      const match = READY.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The sync server exited (${code ?? signal}):\n${output.join('')}`));
    });
  });
  return { child, ready };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The fixture's handle: the server plus the cleanup of its database. */
export interface ManagedTovikServer extends TovikServer {
  dispose(): Promise<void>;
}

export async function startTovikServer(
  options: TovikServerOptions = {},
): Promise<ManagedTovikServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovik-e2e-server-'));
  const output: string[] = [];
  const baseEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: `sqlite:${join(dataDir, 'server.sqlite')}`,
    TOVIK_STATIC_DIR: distDir,
    TOVIK_LOG_LEVEL: 'warn',
    // Cheap password hashing keeps account tests fast; the cost is stored with each hash.
    TOVIK_SCRYPT_COST: '1024',
    ...options.env,
  };
  let running = launch(baseEnv, output);
  const url = await running.ready;
  const port = new URL(url).port;

  return {
    url,
    stop: () => stopChild(running.child),
    async restart() {
      await stopChild(running.child);
      running = launch({ ...baseEnv, PORT: port }, output);
      await running.ready;
    },
    async dispose() {
      await stopChild(running.child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
