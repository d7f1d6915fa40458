import type { JsonObject } from './json';
import { isJsonObject, jsonMap } from './json';
import {
  booleanOr,
  field,
  optionalString,
  requiredInt,
  requiredObject,
  requiredString,
} from './json-fields';

export interface AuthUserFields {
  readonly id: string;
  readonly email?: string | undefined;
  readonly displayName?: string | undefined;
  readonly isGuest: boolean;
}

export class AuthUser implements AuthUserFields {
  readonly id: string;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  readonly isGuest: boolean;

  constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.isGuest = fields.isGuest;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): AuthUser {
    const map = jsonMap(value);
    return new AuthUser({
      id: requiredString(map, 'id'),
      email: optionalString(map, 'email'),
      displayName: optionalString(map, 'display_name'),
      isGuest: booleanOr(map, 'is_guest', false),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email ?? null,
      display_name: this.displayName ?? null,
      is_guest: this.isGuest,
    };
  }
}

export interface AuthDeviceFields {
  /** The server's device identifier. */
  readonly id: string;
  /** The identifier the app made for this installation. */
  readonly devicePublicId: string;
  readonly platform: string;
}

export class AuthDevice implements AuthDeviceFields {
  readonly id: string;
  readonly devicePublicId: string;
  readonly platform: string;

  constructor(fields: AuthDeviceFields) {
    this.id = fields.id;
    this.devicePublicId = fields.devicePublicId;
    this.platform = fields.platform;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): AuthDevice {
    const map = jsonMap(value);
    return new AuthDevice({
      id: requiredString(map, 'id'),
      devicePublicId: requiredString(map, 'device_public_id'),
      platform: requiredString(map, 'platform'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, device_public_id: this.devicePublicId, platform: this.platform };
  }
}

export interface AuthTokensFields {
  readonly accessToken: string;
  /** Seconds, as the server sent them; never turned into an instant. */
  readonly accessExpiresIn: number;
  readonly refreshToken: string;
  readonly refreshExpiresIn: number;
  readonly tokenType: string;
}

export class AuthTokens implements AuthTokensFields {
  readonly accessToken: string;
  readonly accessExpiresIn: number;
  readonly refreshToken: string;
  readonly refreshExpiresIn: number;
  readonly tokenType: string;

  constructor(fields: AuthTokensFields) {
    this.accessToken = fields.accessToken;
    this.accessExpiresIn = fields.accessExpiresIn;
    this.refreshToken = fields.refreshToken;
    this.refreshExpiresIn = fields.refreshExpiresIn;
    this.tokenType = fields.tokenType;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): AuthTokens {
    const map = jsonMap(value);
    return new AuthTokens({
      accessToken: requiredString(map, 'access_token'),
      accessExpiresIn: requiredInt(map, 'access_expires_in'),
      refreshToken: requiredString(map, 'refresh_token'),
      refreshExpiresIn: requiredInt(map, 'refresh_expires_in'),
      tokenType: optionalString(map, 'token_type') ?? 'Bearer',
    });
  }

  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      access_expires_in: this.accessExpiresIn,
      refresh_token: this.refreshToken,
      refresh_expires_in: this.refreshExpiresIn,
      token_type: this.tokenType,
    };
  }

  /** Keeps tokens out of logs and error texts. */
  toString(): string {
    return 'AuthTokens(…)';
  }
}

/**
 * The token object of a refresh answer: servers send either the bare tokens or a whole session,
 * so a `tokens` member that is an object wins over the document itself.
 */
export function jsonMapNestedTokens(value: unknown): JsonObject {
  if (isJsonObject(value)) {
    const nested = field(value, 'tokens');
    if (isJsonObject(nested)) return jsonMap(nested);
  }
  return jsonMap(value);
}

export interface AuthSessionFields {
  readonly user: AuthUser;
  readonly device: AuthDevice;
  readonly tokens: AuthTokens;
}

export class AuthSession implements AuthSessionFields {
  readonly user: AuthUser;
  readonly device: AuthDevice;
  readonly tokens: AuthTokens;

  constructor(fields: AuthSessionFields) {
    this.user = fields.user;
    this.device = fields.device;
    this.tokens = fields.tokens;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): AuthSession {
    const map = jsonMap(value);
    return new AuthSession({
      user: AuthUser.fromJson(requiredObject(map, 'user')),
      device: AuthDevice.fromJson(requiredObject(map, 'device')),
      tokens: AuthTokens.fromJson(requiredObject(map, 'tokens')),
    });
  }

  copyWithTokens(tokens: AuthTokens): AuthSession {
    return new AuthSession({ user: this.user, device: this.device, tokens });
  }

  toJson(): JsonObject {
    return { user: this.user.toJson(), device: this.device.toJson(), tokens: this.tokens.toJson() };
  }
}

/** Reads a refresh answer, bare or nested. */
export function refreshTokensFromJson(value: unknown): AuthTokens {
  return AuthTokens.fromJson(jsonMapNestedTokens(value));
}
