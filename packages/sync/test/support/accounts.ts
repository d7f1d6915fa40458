import { LinkRequest, LoginRequest, SYNC_APP_VERSION, SYNC_PLATFORM } from '@tovik/sync';
import type { Event } from '@tovik/domain';
import type { LocalDevice } from './local-device';

export const PASSWORD = 'correct horse battery';

/**
 * Puts every device on one account the way people do it: the first syncs as a guest and links
 * an e-mail, the others log in to it.
 */
export async function shareOneAccount(devices: readonly LocalDevice[]): Promise<string> {
  const [first, ...others] = devices;
  if (first === undefined) throw new Error('no devices');
  const email = `${crypto.randomUUID()}@example.test`;
  await first.coordinator.pushThenPull();
  const guest = await first.authStore.read();
  if (guest === undefined) throw new Error('the first sync stored no session');
  const linked = await first.transport.linkAccount(
    guest.tokens.accessToken,
    new LinkRequest({ email, password: PASSWORD }),
  );
  await first.authStore.write(linked);
  for (const device of others) {
    const session = await device.transport.login(
      new LoginRequest({
        email,
        password: PASSWORD,
        devicePublicId: device.coordinator.devicePublicId,
        platform: SYNC_PLATFORM,
        appVersion: SYNC_APP_VERSION,
      }),
    );
    await device.authStore.write(session);
  }
  return email;
}

/** Live days by client id, with what a user would compare: title, category and note. */
export async function liveDays(device: LocalDevice): Promise<Record<string, string>> {
  const days = await device.events.list();
  return describeDays(days);
}

export function describeDays(days: readonly Event[]): Record<string, string> {
  const entries = days
    .filter((d) => d.deletedAt === undefined)
    .map((d) => [d.clientId, `${d.title}|${d.categoryClientId ?? '-'}`] as const)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return Object.fromEntries(entries);
}
