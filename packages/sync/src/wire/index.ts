// The documents exchanged with the sync server: records, readers and writers for both sides.
// Kept free of transport and storage so the server can share it.
export {
  API_PATHS,
  ERROR_CODES,
  PROTOCOL_HEADER,
  PROTOCOL_VERSION,
  calendarFeedFilePath,
  photoPath,
} from './contract';
export type { ErrorCode } from './contract';
export type { ObjectSchema, SchemaDocument } from './document-schema';
export { readDocument } from './document-schema';
export {
  deltaQuerySchema,
  guestRequestSchema,
  linkRequestSchema,
  loginRequestSchema,
  logoutRequestSchema,
  pushEndpointSchema,
  pushRequestSchema,
  pushSubscriptionSchema,
  refreshRequestSchema,
  snapshotQuerySchema,
} from './request-schemas';
export type {
  DeltaQueryDocument,
  GuestRequestDocument,
  LinkRequestDocument,
  LoginRequestDocument,
  LogoutRequestDocument,
  PushEndpointDocument,
  PushRequestDocument,
  PushSubscriptionDocument,
  RefreshRequestDocument,
  SnapshotQueryDocument,
} from './request-schemas';
export type { JsonObject, JsonPrimitive, JsonValue } from './json';
export { isJsonObject, jsonMap, jsonMapOrEmpty, jsonTypeName, parseStringOrNull } from './json';
export { isoTimestamp, parseTimestamp, parseTimestampOrNull } from './timestamps';
export type { PendingMutationFields, PushChange } from './push-request';
export {
  PendingMutation,
  pushChangeToJson,
  pushRequestFromJson,
  pushRequestToJson,
} from './push-request';
export type { PushResultFields, PushResultItemFields } from './push-result';
export {
  PushItemStatus,
  PushResult,
  PushResultItem,
  pushResultFromJson,
  pushResultToJson,
} from './push-result';
export { categoryFromJson, categoryToJson, eventFromJson, eventToJson } from './entity-json';
export { dayContentJson, readDayContent } from './day-wire-fields';
export { categoryContentJson, categoryContentText, eventContentText } from './content-text';
export { InvalidLunarDateError } from './lunar-members';
export {
  categoryFromPushPayload,
  categoryPushPayload,
  deletePayload,
  deletePayloadUpdatedAt,
  eventFromPushPayload,
  eventPushPayload,
} from './outbox-payloads';
export type { DeltaPageFields, RemoteChangeFields } from './delta-page';
export { DeltaPage, RemoteChange, deltaFromJson, deltaToJson } from './delta-page';
export type { SnapshotPageFields } from './snapshot-page';
export { SnapshotPage, snapshotFromJson, snapshotToJson } from './snapshot-page';
export type {
  AuthDeviceFields,
  AuthSessionFields,
  AuthTokensFields,
  AuthUserFields,
} from './auth-session';
export {
  AuthDevice,
  AuthSession,
  AuthTokens,
  AuthUser,
  jsonMapNestedTokens,
  refreshTokensFromJson,
} from './auth-session';
export type {
  GuestRegisterFields,
  GuestRequestFields,
  LinkRequestFields,
  LoginRequestFields,
  LogoutRequestFields,
  RefreshRequestFields,
} from './auth-requests';
export {
  GuestRegister,
  GuestRequest,
  LinkRequest,
  LoginRequest,
  LogoutRequest,
  RefreshRequest,
} from './auth-requests';
export type { ErrorBody } from './error-body';
export { errorBodyToJson, errorFromResponse } from './error-body';
export type { SyncExceptionFields } from '../sync-exception';
export { SyncException } from '../sync-exception';
export {
  DELTA_PAGE_SIZE,
  FIELD_LIMITS,
  MAX_ID_LENGTH,
  MAX_PAGE_ROWS,
  MAX_PUSH_CHANGES,
  PUSH_BATCH_SIZE,
  SNAPSHOT_PAGE_SIZE,
} from './limits';
export type { LimitedField } from './limits';
