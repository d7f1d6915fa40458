import { API_PATHS, GuestRequest, LoginRequest } from '@tovik/sync/wire';
import type { FastifyInstance, onSendHookHandler } from 'fastify';
import type { AccountService } from '../../accounts/account-service.ts';
import { callerOf, idempotencyKeyOf, requireCaller } from '../caller.ts';
import type { RateLimitSetting } from '../rate-limits.ts';
import {
  guestBody,
  linkBody,
  loginBody,
  logoutBody,
  refreshBody,
  type GuestBody,
  type LinkBody,
  type LoginBody,
  type LogoutBody,
  type RefreshBody,
} from '../schemas.ts';

export function registerAuthRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  rateLimit: RateLimitSetting,
): void {
  const config = { rateLimit };
  // Answers carry tokens (or say why not): no cache, browser or proxy, may keep them.
  const onSend: onSendHookHandler = (_request, reply, payload, done) => {
    void reply.header('cache-control', 'no-store');
    done(null, payload);
  };

  app.post<{ Body: GuestBody }>(
    API_PATHS.authGuest,
    { schema: { body: guestBody }, config, onSend },
    async (request, reply) => {
      const { session, created } = await accounts.registerGuest(
        new GuestRequest({
          devicePublicId: request.body.device_public_id,
          platform: request.body.platform,
          appVersion: request.body.app_version,
        }),
        idempotencyKeyOf(request),
      );
      return reply.code(created ? 201 : 200).send(session.toJson());
    },
  );

  app.post<{ Body: LoginBody }>(
    API_PATHS.authLogin,
    { schema: { body: loginBody }, config, onSend },
    async (request) => {
      const body = request.body;
      const session = await accounts.login(
        new LoginRequest({
          email: body.email,
          password: body.password,
          devicePublicId: body.device_public_id,
          platform: body.platform,
          appVersion: body.app_version,
        }),
        request.ip,
      );
      return session.toJson();
    },
  );

  app.post<{ Body: LinkBody }>(
    API_PATHS.authLink,
    { schema: { body: linkBody }, config, onSend, preValidation: requireCaller(accounts) },
    async (request) => {
      const session = await accounts.link(
        callerOf(request),
        request.body.email,
        request.body.password,
      );
      return session.toJson();
    },
  );

  app.post<{ Body: RefreshBody }>(
    API_PATHS.authRefresh,
    { schema: { body: refreshBody }, config, onSend },
    async (request) => {
      const session = await accounts.refresh(
        request.body.refresh_token,
        request.body.device_public_id,
      );
      return session.toJson();
    },
  );

  app.post<{ Body: LogoutBody }>(
    API_PATHS.authLogout,
    { schema: { body: logoutBody }, config, onSend },
    async (request, reply) => {
      await accounts.logout(request.body.refresh_token);
      return reply.code(204).send();
    },
  );
}
