import { FormatError } from '@tovik/domain';
import type { JsonObject } from './json';
import { jsonMap } from './json';
import { readDocument } from './document-schema';
import { requiredString } from './json-fields';
import {
  guestRequestSchema,
  linkRequestSchema,
  loginRequestSchema,
  logoutRequestSchema,
  refreshRequestSchema,
  type GuestRequestDocument,
  type LinkRequestDocument,
  type LoginRequestDocument,
  type LogoutRequestDocument,
  type RefreshRequestDocument,
} from './request-schemas';

/** The only sign-in method there is. */
const PASSWORD_METHOD = 'password';

function requirePasswordMethod(map: JsonObject): void {
  const method = requiredString(map, 'method');
  if (method !== PASSWORD_METHOD) throw new FormatError(`Unknown auth method: ${method}`, method);
}

export interface GuestRequestFields {
  readonly devicePublicId: string;
  readonly platform: string;
  readonly appVersion: string;
}

export class GuestRequest implements GuestRequestFields {
  readonly devicePublicId: string;
  readonly platform: string;
  readonly appVersion: string;

  constructor(fields: GuestRequestFields) {
    this.devicePublicId = fields.devicePublicId;
    this.platform = fields.platform;
    this.appVersion = fields.appVersion;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): GuestRequest {
    const map = jsonMap(value);
    const request = new GuestRequest({
      devicePublicId: requiredString(map, 'device_public_id'),
      platform: requiredString(map, 'platform'),
      appVersion: requiredString(map, 'app_version'),
    });
    readDocument(guestRequestSchema, map);
    return request;
  }

  toJson(): JsonObject {
    return {
      device_public_id: this.devicePublicId,
      platform: this.platform,
      app_version: this.appVersion,
    } satisfies GuestRequestDocument;
  }
}

/** A guest registration: the body and the key that makes a retried registration harmless. */
export interface GuestRegisterFields {
  readonly request: GuestRequest;
  readonly idempotencyKey: string;
}

export class GuestRegister implements GuestRegisterFields {
  readonly request: GuestRequest;
  readonly idempotencyKey: string;

  constructor(fields: GuestRegisterFields) {
    this.request = fields.request;
    this.idempotencyKey = fields.idempotencyKey;
    Object.freeze(this);
  }
}

export interface LoginRequestFields {
  /** Already normalized by the caller. */
  readonly email: string;
  /** As typed; never trimmed. */
  readonly password: string;
  readonly devicePublicId: string;
  readonly platform: string;
  readonly appVersion: string;
}

export class LoginRequest implements LoginRequestFields {
  readonly email: string;
  readonly password: string;
  readonly devicePublicId: string;
  readonly platform: string;
  readonly appVersion: string;

  constructor(fields: LoginRequestFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.devicePublicId = fields.devicePublicId;
    this.platform = fields.platform;
    this.appVersion = fields.appVersion;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): LoginRequest {
    const map = jsonMap(value);
    requirePasswordMethod(map);
    const request = new LoginRequest({
      email: requiredString(map, 'email'),
      password: requiredString(map, 'password'),
      devicePublicId: requiredString(map, 'device_public_id'),
      platform: requiredString(map, 'platform'),
      appVersion: requiredString(map, 'app_version'),
    });
    readDocument(loginRequestSchema, map);
    return request;
  }

  toJson(): JsonObject {
    return {
      method: PASSWORD_METHOD,
      email: this.email,
      password: this.password,
      device_public_id: this.devicePublicId,
      platform: this.platform,
      app_version: this.appVersion,
    } satisfies LoginRequestDocument;
  }

  /** Keeps the password out of logs and error texts. */
  toString(): string {
    return `LoginRequest(${this.email})`;
  }
}

export interface LinkRequestFields {
  readonly email: string;
  readonly password: string;
}

export class LinkRequest implements LinkRequestFields {
  readonly email: string;
  readonly password: string;

  constructor(fields: LinkRequestFields) {
    this.email = fields.email;
    this.password = fields.password;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): LinkRequest {
    const map = jsonMap(value);
    requirePasswordMethod(map);
    const request = new LinkRequest({
      email: requiredString(map, 'email'),
      password: requiredString(map, 'password'),
    });
    readDocument(linkRequestSchema, map);
    return request;
  }

  toJson(): JsonObject {
    return {
      method: PASSWORD_METHOD,
      email: this.email,
      password: this.password,
    } satisfies LinkRequestDocument;
  }

  toString(): string {
    return `LinkRequest(${this.email})`;
  }
}

export interface RefreshRequestFields {
  readonly refreshToken: string;
  readonly devicePublicId: string;
}

export class RefreshRequest implements RefreshRequestFields {
  readonly refreshToken: string;
  readonly devicePublicId: string;

  constructor(fields: RefreshRequestFields) {
    this.refreshToken = fields.refreshToken;
    this.devicePublicId = fields.devicePublicId;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): RefreshRequest {
    const map = jsonMap(value);
    const request = new RefreshRequest({
      refreshToken: requiredString(map, 'refresh_token'),
      devicePublicId: requiredString(map, 'device_public_id'),
    });
    readDocument(refreshRequestSchema, map);
    return request;
  }

  toJson(): JsonObject {
    return {
      refresh_token: this.refreshToken,
      device_public_id: this.devicePublicId,
    } satisfies RefreshRequestDocument;
  }

  toString(): string {
    return `RefreshRequest(${this.devicePublicId})`;
  }
}

export interface LogoutRequestFields {
  readonly refreshToken: string;
}

export class LogoutRequest implements LogoutRequestFields {
  readonly refreshToken: string;

  constructor(fields: LogoutRequestFields) {
    this.refreshToken = fields.refreshToken;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): LogoutRequest {
    const map = jsonMap(value);
    const request = new LogoutRequest({ refreshToken: requiredString(map, 'refresh_token') });
    readDocument(logoutRequestSchema, map);
    return request;
  }

  toJson(): JsonObject {
    return { refresh_token: this.refreshToken } satisfies LogoutRequestDocument;
  }

  toString(): string {
    return 'LogoutRequest(…)';
  }
}
