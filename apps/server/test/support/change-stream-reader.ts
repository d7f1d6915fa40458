import { API_PATHS } from '@tovik/sync/wire';

/** One open change stream as a test reads it: its events, and whether it has ended. */
export interface StreamReader {
  readonly status: number;
  readonly headers: Headers;
  /** Each `changed` event's `server_seq`, in order. */
  readonly seqs: number[];
  /** When each of those arrived (performance.now). */
  readonly arrivals: number[];
  /** Every raw line received. */
  readonly lines: string[];
  /** Resolves once the server ends the stream. */
  readonly ended: Promise<void>;
  /** Resolves once a `changed` event with at least `seq` arrived. */
  waitForSeq(seq: number, timeoutMs?: number): Promise<void>;
  cancel(): Promise<void>;
}

export async function openStream(
  baseUrl: string,
  token: string | undefined,
): Promise<StreamReader> {
  const abort = new AbortController();
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(new URL(API_PATHS.syncStream, baseUrl), {
    headers,
    signal: abort.signal,
  });
  const seqs: number[] = [];
  const arrivals: number[] = [];
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  const body = response.body;
  const ended = (async () => {
    if (body === null) return;
    const decoder = new TextDecoder();
    let rest = '';
    try {
      for await (const chunk of body) {
        rest += decoder.decode(chunk as Uint8Array, { stream: true });
        const parts = rest.split('\n');
        rest = parts.pop() ?? '';
        for (const line of parts) {
          lines.push(line);
          const data = /^data: (.*)$/.exec(line)?.[1];
          if (data !== undefined) {
            seqs.push((JSON.parse(data) as { server_seq: number }).server_seq);
            arrivals.push(performance.now());
            for (const wake of waiters.splice(0)) wake();
          }
        }
      }
    } catch {
      // Cancelled by the test.
    }
  })();
  return {
    status: response.status,
    headers: response.headers,
    seqs,
    arrivals,
    lines,
    ended,
    async waitForSeq(seq, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (!seqs.some((seen) => seen >= seq)) {
        if (Date.now() > deadline) throw new Error(`no nudge for ${seq}; saw ${seqs.join(',')}`);
        await Promise.race([
          new Promise<void>((resolve) => waiters.push(resolve)),
          new Promise((resolve) => setTimeout(resolve, 50)),
        ]);
      }
    },
    async cancel() {
      abort.abort();
      await ended;
    },
  };
}

/** Resolves with true once `promise` settles within `ms`, else false. */
export async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([promise.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}
