// Request shapes, checked by Fastify before any handler runs. They are described once, in the
// wire package, where the app's readers of the same documents check them too.

export {
  deltaQuerySchema as deltaQuery,
  guestRequestSchema as guestBody,
  linkRequestSchema as linkBody,
  loginRequestSchema as loginBody,
  logoutRequestSchema as logoutBody,
  pushRequestSchema as pushBody,
  refreshRequestSchema as refreshBody,
  snapshotQuerySchema as snapshotQuery,
} from '@tovik/sync/wire';
export type {
  DeltaQueryDocument as DeltaQuery,
  GuestRequestDocument as GuestBody,
  LinkRequestDocument as LinkBody,
  LoginRequestDocument as LoginBody,
  LogoutRequestDocument as LogoutBody,
  PushRequestDocument as PushBody,
  RefreshRequestDocument as RefreshBody,
  SnapshotQueryDocument as SnapshotQuery,
} from '@tovik/sync/wire';
