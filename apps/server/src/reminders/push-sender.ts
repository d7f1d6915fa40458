import http from 'node:http';
import https from 'node:https';
import { generateRequestDetails, type RequestDetails } from 'web-push';
import { endpointProblem } from './push-endpoint-guard.ts';
import type { ReminderServerSettings } from './reminder-settings.ts';
import type { VapidKeys } from './vapid-keys.ts';

export interface PushTarget {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** `gone`: the push service no longer knows the subscription (404/410); drop it. */
export type PushOutcome =
  | { readonly kind: 'delivered' }
  | { readonly kind: 'gone'; readonly status: number }
  | { readonly kind: 'failed'; readonly reason: string };

export interface PushSendOptions {
  /** How long the push service may hold the message for an offline device. */
  readonly ttlSeconds: number;
}

const REQUEST_TIMEOUT_MS = 15_000;
const MAX_ANSWER_BYTES = 64 * 1024;

/**
 * Encrypts (RFC 8291, aes128gcm) and signs (VAPID) with web-push, and posts the request itself:
 * no redirect is followed and the host is checked against the allow-list at every send, so the
 * server only ever talks to the push services it was told about.
 */
export class PushSender {
  readonly #keys: VapidKeys;
  readonly #settings: ReminderServerSettings;

  constructor(keys: VapidKeys, settings: ReminderServerSettings) {
    this.#keys = keys;
    this.#settings = settings;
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
    let status: number;
    try {
      status = await post(details);
    } catch (error) {
      return { kind: 'failed', reason: (error as Error).message };
    }
    if (status >= 200 && status < 300) return { kind: 'delivered' };
    if (status === 404 || status === 410) return { kind: 'gone', status };
    return { kind: 'failed', reason: `push service answered ${status}` };
  }
}

function post(details: RequestDetails): Promise<number> {
  const url = new URL(details.endpoint);
  const transport = url.protocol === 'https:' ? https : http;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
  return new Promise((resolve, reject) => {
    const request = transport.request(
      url,
      { method: 'POST', headers, timeout: REQUEST_TIMEOUT_MS },
      (response) => {
        let seen = 0;
        response.on('data', (chunk: Buffer) => {
          seen += chunk.length;
          if (seen > MAX_ANSWER_BYTES) response.destroy();
        });
        response.on('error', () => resolve(response.statusCode ?? 0));
        response.on('close', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('timeout', () => request.destroy(new Error('push service timed out')));
    request.on('error', reject);
    request.end(details.body ?? undefined);
  });
}
