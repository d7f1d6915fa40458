import { photoPath } from '@tovik/sync/wire';
import { createHash, randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import type { Reply } from '../support/api-client.ts';

/** Magic numbers followed by random bytes: the server checks the start and the hash, not pixels. */
export const jpeg = (size = 256): Buffer =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);

export const png = (size = 256): Buffer =>
  Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(size - 8)]);

export function webp(size = 256): Buffer {
  const head = Buffer.from('RIFF0000WEBPVP8 ', 'latin1');
  head.writeUInt32LE(size - 8, 4);
  return Buffer.concat([head, randomBytes(size - head.length)]);
}

export const sha256Of = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

export { photoPath };

/** The day theme of a photo cover, as the app writes it. */
export const photoTheme = (sha256: string): Record<string, unknown> => ({
  cover: 'localPhoto',
  photo: { v: 1, sha256, type: 'image/jpeg', width: 1600, height: 900, color: '#336699' },
});

export interface PhotoReply extends Reply {
  readonly bytes: Buffer;
}

/** A raw-bytes request over real HTTP. */
export async function photoRequest(
  baseUrl: string,
  method: 'PUT' | 'GET' | 'HEAD',
  path: string,
  options: { token?: string; body?: Buffer; type?: string; headers?: Record<string, string> } = {},
): Promise<PhotoReply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  if (options.type !== undefined) headers['content-type'] = options.type;
  const response = await fetch(baseUrl + path, { method, headers, body: options.body });
  const bytes = Buffer.from(await response.arrayBuffer());
  let body: Record<string, unknown> = {};
  if (
    bytes.length > 0 &&
    (response.headers.get('content-type') ?? '').startsWith('application/json')
  ) {
    body = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
  }
  return { status: response.status, headers: response.headers, text: '', body, bytes };
}

/** Upload of the bytes at their own hash, typed by their magic number's type. */
export const uploadPhoto = (baseUrl: string, token: string, bytes: Buffer, type = 'image/jpeg') =>
  photoRequest(baseUrl, 'PUT', photoPath(sha256Of(bytes)), { token, body: bytes, type });

/**
 * Sends the headers and the first half of a body, then drops the connection, as a phone losing
 * its network half-way does. Resolves once the socket is closed.
 */
export function interruptedUpload(
  baseUrl: string,
  token: string,
  bytes: Buffer,
  type: string,
): Promise<void> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      socket.write(
        `PUT ${photoPath(sha256Of(bytes))} HTTP/1.1\r\nHost: ${url.host}\r\n` +
          `Authorization: Bearer ${token}\r\nContent-Type: ${type}\r\n` +
          `Content-Length: ${bytes.length}\r\n\r\n`,
      );
      socket.write(bytes.subarray(0, bytes.length >> 1), () => {
        setTimeout(() => socket.destroy(), 100);
      });
    });
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
}
