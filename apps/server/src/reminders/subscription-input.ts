import { createPublicKey } from 'node:crypto';
import { ERROR_CODES, pushSubscriptionSchema } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import { endpointProblem } from './push-endpoint-guard.ts';
import type { ReminderServerSettings } from './reminder-settings.ts';

export type PushLanguage = 'zh' | 'en';

/** A device's push subscription as it registers it. */
export interface SubscriptionInput {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
  readonly timeZone: string;
  readonly language: PushLanguage;
}

// The bounds of the document as both ends describe it.
const { endpoint: ENDPOINT, keys: KEYS, time_zone: TIME_ZONE } = pushSubscriptionSchema.properties;
const MAX_ENDPOINT_LENGTH = ENDPOINT.maxLength;
const KEY = KEYS.properties.auth;
const B64URL = new RegExp(KEY.pattern, 'u');

const invalid = (field: string, message: string): ServiceRefusal =>
  new ServiceRefusal('invalid', ERROR_CODES.invalidSubscription, message, { details: { field } });

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The endpoint of a body `{ "endpoint": "…" }`, or a 400 naming the field. */
export function readEndpoint(body: unknown): string {
  const endpoint = isObject(body) ? body['endpoint'] : undefined;
  if (typeof endpoint !== 'string' || endpoint === '' || endpoint.length > MAX_ENDPOINT_LENGTH) {
    throw invalid(
      'endpoint',
      `endpoint must be a URL of at most ${MAX_ENDPOINT_LENGTH} characters`,
    );
  }
  return endpoint;
}

function base64Url(value: unknown): Buffer | undefined {
  if (typeof value !== 'string' || value.length > KEY.maxLength || !B64URL.test(value)) {
    return undefined;
  }
  return Buffer.from(value, 'base64url');
}

// A point off the curve would make every later send fail; the key import checks it.
function isP256Point(bytes: Buffer): boolean {
  if (bytes.length !== 65 || bytes[0] !== 4) return false;
  try {
    createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: bytes.subarray(1, 33).toString('base64url'),
        y: bytes.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

function isTimeZone(zone: string): boolean {
  try {
    Temporal.Now.instant().toZonedDateTimeISO(zone);
    return true;
  } catch {
    return false;
  }
}

/** Checks a registration body field by field; the first problem is a 400 `invalid_subscription`. */
export function readSubscription(
  body: unknown,
  settings: ReminderServerSettings,
): SubscriptionInput {
  const endpoint = readEndpoint(body);
  const problem = endpointProblem(
    endpoint,
    settings.pushAllowedHosts,
    settings.pushAllowHttpForTests,
  );
  if (problem !== undefined) throw invalid('endpoint', problem);
  const fields = body as Record<string, unknown>;
  const keys = fields['keys'];
  if (!isObject(keys)) throw invalid('keys', 'keys must be an object with p256dh and auth');
  const p256dh = base64Url(keys['p256dh']);
  if (p256dh === undefined || !isP256Point(p256dh)) {
    throw invalid(
      'keys.p256dh',
      'keys.p256dh must be an uncompressed P-256 public key in base64url',
    );
  }
  const auth = base64Url(keys['auth']);
  if (auth === undefined || auth.length !== 16) {
    throw invalid('keys.auth', 'keys.auth must be 16 bytes in base64url');
  }
  const timeZone = fields['time_zone'];
  if (
    typeof timeZone !== 'string' ||
    timeZone.length > TIME_ZONE.maxLength ||
    !isTimeZone(timeZone)
  ) {
    throw invalid('time_zone', 'time_zone must be a known IANA time zone');
  }
  const language = fields['language'];
  if (language !== 'zh' && language !== 'en') {
    throw invalid('language', 'language must be "zh" or "en"');
  }
  return {
    endpoint,
    p256dh: p256dh.toString('base64url'),
    auth: auth.toString('base64url'),
    timeZone,
    language,
  };
}
