import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';

/** A browser's side of a push subscription: real P-256 keys and auth secret. */
export interface TestDevice {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  readonly ecdh: ECDH;
}

/** A message the service took: the VAPID claims it checked and the payload it decrypted. */
export interface Received {
  readonly path: string;
  readonly audience: string;
  readonly expiresAt: number;
  readonly ttl: number;
  /** The Web Push `Topic` header, when there was one. */
  readonly topic: string | undefined;
  readonly payload: Record<string, unknown>;
}

interface Answer {
  status: number;
}

/**
 * A push service on 127.0.0.1, as strict as a real one: it refuses a request whose VAPID token is
 * not an ES256 JWT signed by the server's key for this origin, and decrypts every payload with
 * the device's private key. A path can be told to answer with another status.
 */
export class LocalPushService {
  readonly #server: http.Server;
  readonly #devices = new Map<string, TestDevice>();
  readonly #answers = new Map<string, Answer>();
  readonly received: Received[] = [];
  /** Every request by path, answered or not. */
  readonly #attempts = new Map<string, number>();
  readonly refusals: string[] = [];
  /** Paths whose messages are taken but not answered until `release()`. */
  readonly #holding = new Set<string>();
  readonly #held: http.ServerResponse[] = [];
  #origin = '';
  /** The VAPID key the server must sign with; set once the server tells it. */
  serverKey: string | undefined;

  private constructor() {
    this.#server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const status = this.#take(request, Buffer.concat(chunks));
        if (this.#holding.has(request.url ?? '')) {
          this.#held.push(response);
          // The sender gave up: nothing to answer any more.
          response.once('close', () => {
            const at = this.#held.indexOf(response);
            if (at >= 0) this.#held.splice(at, 1);
          });
        } else response.writeHead(status).end();
      });
    });
  }

  static async start(): Promise<LocalPushService> {
    const service = new LocalPushService();
    await new Promise<void>((resolve) => service.#server.listen(0, '127.0.0.1', resolve));
    const { port } = service.#server.address() as AddressInfo;
    service.#origin = `http://127.0.0.1:${port}`;
    return service;
  }

  get origin(): string {
    return this.#origin;
  }

  /** A new subscription on this service, as a browser would make it. */
  device(): TestDevice {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const path = `/push/${randomBytes(12).toString('hex')}`;
    const device: TestDevice = {
      endpoint: `${this.#origin}${path}`,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
      ecdh,
    };
    this.#devices.set(path, device);
    return device;
  }

  /** From now on the device's endpoint answers `status` (404, 410, 500 …); undefined: normally. */
  answer(device: TestDevice, status: number | undefined): void {
    const path = new URL(device.endpoint).pathname;
    if (status === undefined) this.#answers.delete(path);
    else this.#answers.set(path, { status });
  }

  /** From now on the device's messages arrive but get no answer, as if the service hung. */
  hold(device: TestDevice): void {
    this.#holding.add(new URL(device.endpoint).pathname);
  }

  /** Messages taken and still waiting for their answer. */
  get heldCount(): number {
    return this.#held.length;
  }

  /** Answers what was held, and holds nothing from now on. */
  release(): void {
    this.#holding.clear();
    for (const response of this.#held.splice(0)) response.writeHead(201).end();
  }

  attempts(device: TestDevice): number {
    return this.#attempts.get(new URL(device.endpoint).pathname) ?? 0;
  }

  for(device: TestDevice): Received[] {
    const path = new URL(device.endpoint).pathname;
    return this.received.filter((message) => message.path === path);
  }

  close(): Promise<void> {
    this.#server.closeAllConnections();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }

  #take(request: http.IncomingMessage, body: Buffer): number {
    const path = request.url ?? '';
    this.#attempts.set(path, (this.#attempts.get(path) ?? 0) + 1);
    const answer = this.#answers.get(path);
    if (answer !== undefined) return answer.status;
    const device = this.#devices.get(path);
    if (device === undefined || request.method !== 'POST') return 404;
    try {
      const claims = this.#checkVapid(request.headers.authorization ?? '');
      if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      const plain = ece.decrypt(body, {
        version: 'aes128gcm',
        privateKey: device.ecdh,
        authSecret: device.keys.auth,
      });
      this.received.push({
        path,
        ...claims,
        ttl: Number(request.headers['ttl']),
        topic: request.headers['topic'] as string | undefined,
        payload: JSON.parse(plain.toString('utf8')) as Record<string, unknown>,
      });
      return 201;
    } catch (error) {
      this.refusals.push((error as Error).message);
      return 403;
    }
  }

  #checkVapid(header: string): { audience: string; expiresAt: number } {
    const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
    if (match === null) throw new Error(`no VAPID authorization: ${header}`);
    const [, token = '', key = ''] = match;
    if (this.serverKey !== undefined && key !== this.serverKey)
      throw new Error('another VAPID key');
    const [head = '', claims = '', signature = ''] = token.split('.');
    const header64 = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
    if (header64.alg !== 'ES256') throw new Error('not ES256');
    const point = Buffer.from(key, 'base64url');
    const publicKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) throw new Error('bad VAPID signature');
    const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
      aud?: string;
      exp?: number;
      sub?: string;
    };
    if (body.aud !== this.#origin) throw new Error(`audience ${body.aud} is not ${this.#origin}`);
    const nowSeconds = Date.now() / 1000;
    if (
      typeof body.exp !== 'number' ||
      body.exp <= nowSeconds ||
      body.exp > nowSeconds + 24 * 3600
    ) {
      throw new Error('VAPID token expired or too long-lived');
    }
    if (typeof body.sub !== 'string') throw new Error('no VAPID subject');
    return { audience: body.aud, expiresAt: body.exp };
  }
}
