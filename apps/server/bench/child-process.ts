import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Child {
  readonly url: string;
  readonly pid: number;
  /** Resident memory in bytes of the process and its descendants (cluster workers). */
  rss(): number;
  stop(): Promise<void>;
}

const serverDir = fileURLToPath(new URL('..', import.meta.url));

function rssOf(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((id) => id !== '')
      .map(Number);
  } catch {
    return [];
  }
}

/**
 * Starts `script` (relative to the server package) under tsx and resolves once it prints
 * "listening on URL". TOVIK_BENCH_NODE_ARGS passes flags to its node, such as --cpu-prof.
 */
export function startChild(script: string, env: Record<string, string>): Promise<Child> {
  const nodeArgs = (process.env.TOVIK_BENCH_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (\S+)/.exec(output)?.[1];
      if (url !== undefined) {
        const pid = child.pid ?? 0;
        resolve({
          url,
          pid,
          rss: () => [pid, ...childrenOf(pid)].reduce((sum, id) => sum + rssOf(id), 0),
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    void exited.then(() => reject(new Error(`${script} exited early:\n${output}`)));
  });
}
