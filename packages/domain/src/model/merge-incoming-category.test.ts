import { describe, expect, it } from 'vitest';
import { _mergeIncomingCategory } from '@tovik/domain';
import { event } from '../../test/support/events';

const local = event({ categoryServerId: 'cs-A', categoryClientId: 'cc-A', title: 'local' });
const link = (e: ReturnType<typeof event>) => [
  e.categoryServerId,
  e.categoryClientId,
  e.categoryClientIdSpecified,
];

describe('_mergeIncomingCategory', () => {
  it('keeps the local category when the payload had no category_client_id key', () => {
    const incoming = event({
      title: 'remote',
      categoryServerId: 'cs-R',
      categoryClientIdSpecified: false,
    });
    const merged = _mergeIncomingCategory(local, incoming);
    expect(merged.title).toBe('remote');
    expect(link(merged)).toEqual(['cs-R', 'cc-A', false]);
  });

  it('stays without category when neither side has one and the key was missing', () => {
    const incoming = event({ categoryClientIdSpecified: false });
    expect(link(_mergeIncomingCategory(event(), incoming))).toEqual([undefined, undefined, false]);
  });

  it('clears the category when the key was present and null', () => {
    const incoming = event({
      title: 'remote',
      categoryServerId: 'cs-R',
      categoryClientId: undefined,
    });
    expect(link(_mergeIncomingCategory(local, incoming))).toEqual([undefined, undefined, true]);
  });

  it('takes the incoming category as it is', () => {
    const incoming = event({ categoryServerId: 'cs-B', categoryClientId: 'cc-B' });
    expect(_mergeIncomingCategory(local, incoming)).toBe(incoming);
  });
});
