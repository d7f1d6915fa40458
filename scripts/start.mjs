// `npm start`: installs what is missing, builds the app, and runs the sync server on 127.0.0.1
// with its embedded SQLite file, serving the built app. Ctrl-C stops the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** Why dependencies must be installed, or null when node_modules matches the manifests. */
function installReason() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'node_modules is missing';
  const stamp = mtime(installed);
  const { workspaces = [] } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const manifests = [
    'package.json',
    'package-lock.json',
    ...workspaces.map((w) => join(w, 'package.json')),
  ];
  const newer = manifests.find((manifest) => mtime(join(root, manifest)) > stamp);
  return newer ? `${newer} changed since the last install` : null;
}

function run(command, args, what) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${what} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

const reason = installReason();
if (reason) {
  console.log(`Installing dependencies (${reason})…`);
  run(npm, ['install', '--no-audit', '--no-fund'], 'npm install');
}

console.log('Building the app…');
run(npm, ['run', 'build', '--workspace', '@tovik/client', '--', '--logLevel', 'warn'], 'The build');

const env = {
  ...process.env,
  HOST: process.env.HOST ?? '127.0.0.1',
  DATABASE_URL: process.env.DATABASE_URL ?? 'sqlite:./data/tovik.sqlite',
  TOVIK_LOG_LEVEL: process.env.TOVIK_LOG_LEVEL ?? 'warn',
};
const server = spawn(
  process.execPath,
  ['--import', 'tsx', join('apps', 'server', 'src', 'main.ts')],
  {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);

let buffered = '';
server.stdout.on('data', (chunk) => {
  buffered += chunk.toString();
  let newline;
  while ((newline = buffered.indexOf('\n')) >= 0) {
    const line = buffered.slice(0, newline);
    buffered = buffered.slice(newline + 1);
    const ready = /^listening on (\S+)/.exec(line);
    if (ready) {
      console.log(
        `\nVantro (栖沐) is running at ${ready[1]}\nData: ${env.DATABASE_URL}\nPress Ctrl-C to stop.\n`,
      );
    } else {
      process.stdout.write(`${line}\n`);
    }
  }
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`\nStopping the server (${signal})…`);
  // Ctrl-C also reaches the server through the terminal; a second signal does no harm.
  if (server.exitCode === null) server.kill('SIGTERM');
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

server.on('exit', (code, signal) => {
  if (!stopping) console.error(`The server stopped (${code ?? signal}).`);
  process.exit(stopping ? 0 : (code ?? 1));
});
