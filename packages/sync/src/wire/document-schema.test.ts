import { FormatError } from '@tovik/domain';
import { describe, expect, it } from 'vitest';
import { GuestRequest, LogoutRequest } from './auth-requests';
import { readDocument } from './document-schema';
import { pushRequestFromJson } from './push-request';
import { guestRequestSchema, pushRequestSchema } from './request-schemas';

const guest = { device_public_id: 'd', platform: 'web', app_version: '1.0.0' };
const change = { entity_type: 'event', op: 'upsert', client_id: 'c', payload: {} };

describe('readDocument', () => {
  it.each([
    ['a missing member', { platform: 'web', app_version: '1' }, TypeError, /"device_public_id"/],
    ['a mistyped member', { ...guest, platform: 3 }, TypeError, /"platform" to be a string/],
    ['a null member', { ...guest, app_version: null }, TypeError, /Missing required key/],
    ['no object', ['x'], FormatError, /Expected JSON object/],
    ['an empty id', { ...guest, device_public_id: '' }, FormatError, /shorter than 1/],
    ['a text past its bound', { ...guest, platform: 'x'.repeat(65) }, FormatError, /longer/],
    ['a NUL', { ...guest, platform: 'a\u0000' }, FormatError, /character/],
  ])('refuses %s', (_name, doc, kind, message) => {
    expect(() => readDocument(guestRequestSchema, doc)).toThrow(kind);
    expect(() => readDocument(guestRequestSchema, doc)).toThrow(message);
  });

  it('counts code points, as the server does, and lets unknown members through', () => {
    const doc = { ...guest, platform: '😀'.repeat(64), extra: [1] };
    expect(readDocument(guestRequestSchema, doc)).toBe(doc);
  });

  it('names the change a push member is wrong in', () => {
    const doc = { changes: [change, { ...change, op: 1 }] };
    expect(() => readDocument(pushRequestSchema, doc)).toThrow(/"changes\[1\]\.op"/);
    expect(() =>
      readDocument(pushRequestSchema, { changes: [{ ...change, payload: undefined }] }),
    ).toThrow(TypeError);
    expect(readDocument(pushRequestSchema, { changes: [{ ...change, payload: null }] })).toEqual({
      changes: [{ ...change, payload: null }],
    });
  });
});

describe('the request readers keep to the server bounds', () => {
  it.each([
    [
      'a guest platform past 64',
      () => GuestRequest.fromJson({ ...guest, platform: 'x'.repeat(65) }),
    ],
    ['a refresh token past 256', () => LogoutRequest.fromJson({ refresh_token: 'r'.repeat(257) })],
    [
      'a push of more than 500 changes',
      () => pushRequestFromJson({ changes: Array.from({ length: 501 }, () => change) }),
    ],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });
});
