import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseTovikDeepLink } from './parse-tovik-deep-link';

const ID = '3f2a8c1e-5b7d-4e9f-8a6b-1c2d3e4f5a6b';

describe('parseTovikDeepLink', () => {
  it.each([
    ['/', '/'],
    ['  /  ', '/'],
    [`/events/${ID}`, `/events/${ID}`],
    [`\n/events/${ID}\t`, `/events/${ID}`],
    ['/events/new', '/events/new'],
    [`tovik://events/${ID}`, `/events/${ID}`],
    [`TOVIK://EVENTS/${ID}`, `/events/${ID}`],
    [`tovik://events/${ID}/edit`, `/events/${ID}`],
    ['tovik://open', '/'],
    ['tovik://open/anything', '/'],
    ['', undefined],
    ['   ', undefined],
    ['/events/', undefined],
    [`/events/${ID}/edit`, undefined],
    ['/settings', undefined],
    ['/categories', undefined],
    ['/eventsx/1', undefined],
    ['tovik://settings', undefined],
    ['tovik://events', undefined],
    ['tovik://events//x', undefined],
    ['tovik://events/a%2Fb', undefined],
    [`https://example.com/events/${ID}`, undefined],
    ['javascript:alert(1)', undefined],
    ['events/1', undefined],
  ])('%j opens %j', (text, path) => {
    expect(parseTovikDeepLink(text)).toBe(path);
  });

  it('never throws, and only ever opens home or one day', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.string().map((s) => `tovik://${s}`),
        ),
        (text) => {
          const path = parseTovikDeepLink(text);
          if (path !== undefined) expect(path).toMatch(/^\/$|^\/events\/[^/]+$/);
        },
      ),
    );
  });
});
