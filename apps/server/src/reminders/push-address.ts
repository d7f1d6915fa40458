import { lookup } from 'node:dns/promises';
import ipaddr from 'ipaddr.js';

export interface CheckedAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

export type ResolvedAddress =
  | { readonly kind: 'ok'; readonly addresses: readonly CheckedAddress[] }
  | { readonly kind: 'refused'; readonly reason: string };

/** Every address a host name has; the system resolver unless a test replaces it. */
export type LookupAll = (host: string) => Promise<{ address: string; family: number }[]>;

const systemLookup: LookupAll = (host) => lookup(host, { all: true, verbatim: true });

/** Only ordinary internet addresses: no loopback, private, link-local, mapped or reserved range. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'unicast';
}

/**
 * Resolves a push service's host once for one send. Every address it has must be public, so a
 * name cannot point at the server's own network; the send then connects to the addresses checked
 * here, not to a second look-up that could answer otherwise.
 */
export async function resolvePushHost(
  hostname: string,
  allowPrivate: boolean,
  lookupAll: LookupAll = systemLookup,
): Promise<ResolvedAddress> {
  const host = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  let found: { address: string; family: number }[];
  try {
    found = await lookupAll(host);
  } catch (error) {
    return { kind: 'refused', reason: `cannot resolve ${host}: ${(error as Error).message}` };
  }
  if (found.length === 0) return { kind: 'refused', reason: `${host} has no address` };
  if (!allowPrivate) {
    const closed = found.find((entry) => !isPublicAddress(entry.address));
    if (closed !== undefined) {
      return {
        kind: 'refused',
        reason: `${host} resolves to ${closed.address}, not a public address`,
      };
    }
  }
  const addresses = found.map((entry): CheckedAddress => ({
    address: entry.address,
    family: entry.family === 6 ? 6 : 4,
  }));
  return { kind: 'ok', addresses };
}
