import { API_PATHS, ERROR_CODES } from '@tovik/sync/wire';
import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../../accounts/account-service.ts';
import type { ServerClock } from '../../config/server-clock.ts';
import { testPayload } from '../../reminders/push-payload.ts';
import type { Reminders } from '../../reminders/reminders.ts';
import {
  readEndpoint,
  readSubscription,
  type PushLanguage,
} from '../../reminders/subscription-input.ts';
import { ApiError } from '../api-error.ts';
import { callerOf, requireCaller } from '../caller.ts';

const remindersOff = (): ApiError =>
  new ApiError(409, ERROR_CODES.remindersOff, 'reminders are turned off on this server');

/** A device's push subscription, per account, and a test send to it. */
export function registerPushRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  reminders: Reminders,
  clock: ServerClock,
): void {
  const authenticate = requireCaller(accounts);

  app.get(API_PATHS.pushKey, { preValidation: authenticate }, () => ({
    public_key: reminders.keys?.publicKey ?? null,
  }));

  app.put(API_PATHS.pushSubscriptions, { preValidation: authenticate }, async (request) => {
    if (reminders.keys === undefined) throw remindersOff();
    const input = readSubscription(request.body, reminders.settings);
    const id = await reminders.subscriptions.put(callerOf(request).accountId, input, clock.nowMs());
    return { subscription_id: id };
  });

  app.delete(
    API_PATHS.pushSubscriptions,
    { preValidation: authenticate },
    async (request, reply) => {
      const endpoint = readEndpoint(request.body);
      await reminders.subscriptions.remove(callerOf(request).accountId, endpoint);
      return reply.code(204).send();
    },
  );

  app.post(API_PATHS.pushTest, { preValidation: authenticate }, async (request, reply) => {
    const sender = reminders.sender;
    if (sender === undefined) throw remindersOff();
    const endpoint = readEndpoint(request.body);
    const subscription = await reminders.subscriptions.find(callerOf(request).accountId, endpoint);
    if (subscription === undefined) {
      throw new ApiError(
        404,
        ERROR_CODES.subscriptionNotFound,
        'this device is not registered for reminders',
      );
    }
    const payload = testPayload(subscription.language as PushLanguage);
    const outcome = await sender.send(subscription, JSON.stringify(payload), { ttlSeconds: 600 });
    if (outcome.kind === 'gone') await reminders.subscriptions.drop(subscription.id);
    if (outcome.kind !== 'delivered') {
      throw new ApiError(
        502,
        ERROR_CODES.pushFailed,
        'the push service did not take the test reminder',
      );
    }
    return reply.code(202).send({});
  });
}
