import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { generateRequestDetails, type RequestDetails } from 'web-push';
import { resolvePushHost, type CheckedAddress, type LookupAll } from './push-address.ts';
import { endpointProblem } from './push-endpoint-guard.ts';
import type { ReminderServerSettings } from './reminder-settings.ts';
import type { VapidKeys } from './vapid-keys.ts';

export interface PushTarget {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/**
 * `gone`: the push service no longer knows the subscription (404/410); drop it. `aborted`: the
 * caller gave up (the server is stopping) and the message may or may not have left.
 */
export type PushOutcome =
  | { readonly kind: 'delivered' }
  | { readonly kind: 'gone'; readonly status: number }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'aborted' };

export interface PushSendOptions {
  /** How long the push service may hold the message for an offline device. */
  readonly ttlSeconds: number;
  /** The Web Push `Topic`: a later message with the same one replaces this while undelivered. */
  readonly topic?: string;
  /** Ends the send at once, for a server that is stopping. */
  readonly signal?: AbortSignal;
}

/**
 * Encrypts (RFC 8291, aes128gcm) and signs (VAPID) with web-push, and posts the request itself:
 * no redirect is followed, and at every send the host is checked against the allow-list and its
 * address must be public and is the one connected to, so the server only ever talks to the push
 * services it was told about. The whole send, look-up to answer, has one deadline.
 */
export class PushSender {
  readonly #keys: VapidKeys;
  readonly #settings: ReminderServerSettings;
  readonly #lookupAll: LookupAll | undefined;

  constructor(keys: VapidKeys, settings: ReminderServerSettings, lookupAll?: LookupAll) {
    this.#keys = keys;
    this.#settings = settings;
    this.#lookupAll = lookupAll;
  }

  async send(target: PushTarget, payload: string, options: PushSendOptions): Promise<PushOutcome> {
    const problem = endpointProblem(
      target.endpoint,
      this.#settings.pushAllowedHosts,
      this.#settings.pushAllowHttpForTests,
    );
    if (problem !== undefined) return { kind: 'failed', reason: problem };
    let details: RequestDetails;
    try {
      details = generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        payload,
        {
          TTL: options.ttlSeconds,
          contentEncoding: 'aes128gcm',
          ...(options.topic === undefined ? {} : { topic: options.topic }),
          vapidDetails: {
            subject: this.#keys.subject,
            publicKey: this.#keys.publicKey,
            privateKey: this.#keys.privateKey,
          },
        },
      );
    } catch (error) {
      return { kind: 'failed', reason: `could not encrypt: ${(error as Error).message}` };
    }
    const deadline = AbortSignal.timeout(this.#settings.pushSendTimeoutSeconds * 1000);
    const signal =
      options.signal === undefined ? deadline : AbortSignal.any([deadline, options.signal]);
    let status: number;
    try {
      status = await untilAborted(this.#post(details, signal), signal);
    } catch (error) {
      if (options.signal?.aborted === true) return { kind: 'aborted' };
      if (deadline.aborted) return { kind: 'failed', reason: 'push service timed out' };
      return { kind: 'failed', reason: (error as Error).message };
    }
    if (status >= 200 && status < 300) return { kind: 'delivered' };
    if (status === 404 || status === 410) return { kind: 'gone', status };
    return { kind: 'failed', reason: `push service answered ${status}` };
  }

  async #post(details: RequestDetails, signal: AbortSignal): Promise<number> {
    const url = new URL(details.endpoint);
    const resolved = await resolvePushHost(
      url.hostname,
      this.#settings.pushAllowHttpForTests,
      this.#lookupAll,
    );
    if (resolved.kind === 'refused') throw new Error(resolved.reason);
    signal.throwIfAborted();
    return post(url, details, resolved.addresses, signal);
  }
}

/** Rejects when `signal` aborts, also while `work` waits on something that cannot be aborted. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const abort = (): void => reject(signal.reason as Error);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function post(
  url: URL,
  details: RequestDetails,
  addresses: readonly CheckedAddress[],
  signal: AbortSignal,
): Promise<number> {
  const transport = url.protocol === 'https:' ? https : http;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
  // The connection goes to the addresses checked, whatever the name resolves to by now.
  const [first] = addresses as [CheckedAddress];
  const pinned: LookupFunction = (_host, options, callback) => {
    if (options.all === true) callback(null, [...addresses]);
    else callback(null, first.address, first.family);
  };
  return new Promise((resolve, reject) => {
    const request = transport.request(
      url,
      { method: 'POST', headers, lookup: pinned, signal },
      (response) => {
        // The status is the answer; a body that trickles in holds nothing.
        resolve(response.statusCode ?? 0);
        response.on('error', () => undefined);
        response.destroy();
      },
    );
    request.on('error', reject);
    request.end(details.body ?? undefined);
  });
}
