import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';

import { readStoredStack, resolveStack, storedStackState } from './page-stack';
import { toRouteObjects } from './route-table';
import { createMemoryTovikRouter, type TovikRouter } from './tovik-router';

const routers: TovikRouter[] = [];

function router(initialPath = '/'): TovikRouter {
  const made = createMemoryTovikRouter(initialPath);
  routers.push(made);
  return made;
}

afterEach(() => {
  for (const made of routers.splice(0)) made.dispose();
});

/** Navigation settles asynchronously; wait until the stack has changed. */
function changed(tovik: TovikRouter): Promise<void> {
  return new Promise((resolve) => {
    const stop = tovik.subscribe(() => {
      stop();
      resolve();
    });
  });
}

async function settle(tovik: TovikRouter, step: () => void): Promise<void> {
  const done = changed(tovik);
  step();
  await done;
}

const shape = (tovik: TovikRouter) => tovik.stack.map((page) => [page.routeId, page.path]);

describe('go', () => {
  it.each([
    ['/', [['home', '/']]],
    ['/events/new', [['eventNew', '/events/new']]],
    ['/events/abc', [['eventDetail', '/events/abc']]],
    [
      '/events/abc/edit',
      [
        ['eventDetail', '/events/abc'],
        ['eventEdit', '/events/abc/edit'],
      ],
    ],
    ['/categories', [['categories', '/categories']]],
    ['/search', [['search', '/search']]],
    ['/settings', [['settings', '/settings']]],
    ['/nowhere', [[null, '/nowhere']]],
    ['/events/abc/edit/more', [[null, '/events/abc/edit/more']]],
  ])('%s opens its pages', async (path, expected) => {
    const tovik = router('/search');
    await settle(tovik, () => tovik.go(path));
    expect(shape(tovik)).toEqual(expected);
    expect(tovik.path).toBe(path);
  });

  it('gives the pages their parameters and navigation indexes', async () => {
    const tovik = router();
    expect(tovik.stack[0]?.navIndex).toBe(0);
    await settle(tovik, () => tovik.go('/events/x%20y/edit'));
    expect(tovik.stack.map((page) => page.params)).toEqual([{ id: 'x y' }, { id: 'x y' }]);
    expect(tovik.stack.map((page) => page.navIndex)).toEqual([undefined, undefined]);
  });

  it('replaces the whole stack, also when going to the page already shown', async () => {
    const tovik = router('/categories');
    await settle(tovik, () => tovik.push('/events/new'));
    await settle(tovik, () => tovik.go('/categories'));
    expect(shape(tovik)).toEqual([['categories', '/categories']]);
    const before = tovik.stack[0]?.id;
    await settle(tovik, () => tovik.go('/categories'));
    expect(tovik.stack[0]?.id).not.toBe(before);
  });
});

describe('push and back', () => {
  it('push stacks one page and back returns to the page beneath, keeping its identity', async () => {
    const tovik = router('/');
    const home = tovik.stack[0]?.id;
    await settle(tovik, () => tovik.push('/events/abc'));
    await settle(tovik, () => tovik.push('/events/abc/edit'));
    expect(shape(tovik)).toEqual([
      ['home', '/'],
      ['eventDetail', '/events/abc'],
      ['eventEdit', '/events/abc/edit'],
    ]);
    await settle(tovik, () => tovik.back());
    expect(shape(tovik)).toEqual([
      ['home', '/'],
      ['eventDetail', '/events/abc'],
    ]);
    await settle(tovik, () => tovik.back());
    expect(shape(tovik)).toEqual([['home', '/']]);
    expect(tovik.stack[0]?.id).toBe(home);
  });

  it('back from a form opened by its path shows the day it edits', async () => {
    const tovik = router('/events/abc/edit');
    expect(tovik.stack).toHaveLength(2);
    await settle(tovik, () => tovik.back());
    expect(shape(tovik)).toEqual([['eventDetail', '/events/abc']]);
    expect(tovik.path).toBe('/events/abc');
  });

  it('back with no page beneath does nothing', async () => {
    const tovik = router('/settings');
    let calls = 0;
    tovik.subscribe(() => calls++);
    tovik.back();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toBe(0);
    expect(shape(tovik)).toEqual([['settings', '/settings']]);
  });
});

describe('stored stacks', () => {
  const routes = toRouteObjects();
  let n = 0;
  const newId = () => `new-${n++}`;

  it('restores a stored stack whose top is the location', () => {
    const state = storedStackState(
      [
        { id: 'a', path: '/', routeId: 'home', params: {}, navIndex: 0 },
        {
          id: 'b',
          path: '/events/q',
          routeId: 'eventDetail',
          params: { id: 'q' },
          navIndex: undefined,
        },
      ],
      true,
    );
    const { stack, pushed } = resolveStack(routes, '/events/q', state, newId);
    expect(stack.map((page) => [page.id, page.routeId, page.params])).toEqual([
      ['a', 'home', {}],
      ['b', 'eventDetail', { id: 'q' }],
    ]);
    expect(pushed).toBe(true);
  });

  it('ignores a stored stack that ends elsewhere', () => {
    const state = { tovikStack: { entries: [{ id: 'a', path: '/search' }], pushed: true } };
    const { stack, pushed } = resolveStack(routes, '/settings', state, newId);
    expect(stack.map((page) => page.routeId)).toEqual(['settings']);
    expect(pushed).toBe(false);
  });

  it('reads anything that is not a stored stack as nothing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const read = readStoredStack({ tovikStack: value });
        if (read === null) return;
        expect(read.entries.length).toBeGreaterThan(0);
        for (const entry of read.entries) expect(entry.path.startsWith('/')).toBe(true);
      }),
    );
    expect(readStoredStack(null)).toBeNull();
    expect(readStoredStack({ tovikStack: { entries: [], pushed: false } })).toBeNull();
    expect(
      readStoredStack({ tovikStack: { entries: [{ id: 1, path: '/' }], pushed: false } }),
    ).toBeNull();
  });
});
