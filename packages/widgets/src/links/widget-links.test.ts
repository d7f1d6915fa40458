/*
 * Pins down which links `routeFromLink` accepts and that links from `linkFor` lead back to the
 * route from `routeFor`.
 */
import { describe, expect, it } from 'vitest';
import { linkFor, routeFor, routeFromLink } from './widget-links';

describe('routeFromLink', () => {
  // For `events` the first path segment is the id, percent-decoded, and later segments, query and
  // fragment are dropped. An empty id or a broken escape such as `%E0%A4%A` gives undefined, not
  // an exception.
  it.each([
    ['tovik://open', '/'],
    ['tovik://open/anything?x=1', '/'],
    ['TOVIK://OPEN', '/'],
    ['tovik://events/abc', '/events/abc'],
    ['tovik://events/abc/edit?from=widget', '/events/abc'],
    ['tovik://events/abc#top', '/events/abc'],
    ['tovik://events/a%20b', '/events/a b'],
    ['tovik://events/abc/', '/events/abc'],
    ['tovik://events', undefined],
    ['tovik://events/', undefined],
    ['tovik://events?id=abc', undefined],
    ['tovik://events//abc', undefined],
    ['tovik://events/%E0%A4%A', undefined],
    ['tovik://settings', undefined],
    ['tovik:open', undefined],
    ['tovik:///events/abc', undefined],
    ['https://open', undefined],
    ['other://events/abc', undefined],
    ['/events/abc', undefined],
    ['not a link', undefined],
    ['', undefined],
  ])('%j opens %j', (link, route) => {
    expect(routeFromLink(link)).toBe(route);
  });

  it('opens the route of every link it makes', () => {
    const id = '3f2b8c1e-9a4d-4c6e-8f00-1234567890ab';
    // Guards the pair against drifting apart when either format changes.
    expect(routeFromLink(linkFor(id))).toBe(routeFor(id));
    expect(routeFor(id)).toBe(`/events/${id}`);
  });
});
