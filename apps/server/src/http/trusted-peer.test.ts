import { describe, expect, it } from 'vitest';
import { trustedPeer } from './trusted-peer.ts';

describe('trustedPeer', () => {
  it.each([
    { setting: false, address: '127.0.0.1', trusted: false },
    { setting: 1, address: '203.0.113.9', trusted: true },
    { setting: 0, address: '203.0.113.9', trusted: false },
    { setting: ['10.0.0.0/8'], address: '10.1.2.3', trusted: true },
    { setting: ['10.0.0.0/8'], address: '::ffff:10.1.2.3', trusted: true },
    { setting: ['10.0.0.0/8'], address: '11.1.2.3', trusted: false },
    { setting: ['192.0.2.7'], address: '192.0.2.7', trusted: true },
    { setting: ['192.0.2.7'], address: '192.0.2.8', trusted: false },
    { setting: ['loopback'], address: '::1', trusted: true },
    { setting: ['uniquelocal'], address: '172.20.0.1', trusted: true },
    { setting: ['uniquelocal'], address: '172.32.0.1', trusted: false },
    { setting: ['2001:db8::/32'], address: '2001:db8:1::5', trusted: true },
    { setting: ['2001:db8::/32'], address: '2001:db9::5', trusted: false },
  ] as const)('$setting trusts $address: $trusted', ({ setting, address, trusted }) => {
    expect(trustedPeer(setting)(address)).toBe(trusted);
  });
});
