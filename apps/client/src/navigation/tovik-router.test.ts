import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryRouter, type DataRouter } from 'react-router';

import { readStoredStack, resolveStack, storedStackState } from './page-stack';
import { toRouteObjects } from './route-table';
import { createMemoryTovikRouter, createTovikRouter, type TovikRouter } from './tovik-router';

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

  it('keeps the pages both stacks share beneath the top shown, and nothing else', async () => {
    const tovik = router('/events/abc/edit');
    const [day] = tovik.stack.map((page) => page.id);
    await settle(tovik, () => tovik.go('/events/abc'));
    expect(shape(tovik)).toEqual([['eventDetail', '/events/abc']]);
    expect(tovik.stack[0]?.id).toBe(day);
    await settle(tovik, () => tovik.go('/events/abc'));
    expect(tovik.stack[0]?.id).not.toBe(day);
    await settle(tovik, () => tovik.push('/events/abc/edit'));
    await settle(tovik, () => tovik.go('/events/xyz'));
    expect(shape(tovik)).toEqual([['eventDetail', '/events/xyz']]);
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

/** A router whose history the test can also move, as the browser's back button does. */
function routerWithHistory(initialPath: string): { tovik: TovikRouter; history: DataRouter } {
  const routes = toRouteObjects();
  const history = createMemoryRouter(routes, { initialEntries: [initialPath] });
  const tovik = createTovikRouter(history, routes);
  routers.push(tovik);
  return { tovik, history };
}

describe('leaveTo', () => {
  it('goes back through pushed pages, so home keeps its identity and back never shows them', async () => {
    const tovik = router('/');
    const home = tovik.stack[0]?.id;
    await settle(tovik, () => tovik.push('/events/abc'));
    await settle(tovik, () => tovik.push('/events/abc/edit'));
    await settle(tovik, () => tovik.leaveTo('/'));
    expect(shape(tovik)).toEqual([['home', '/']]);
    expect(tovik.stack[0]?.id).toBe(home);
  });

  it('replaces the current entry when the pages were not pushed over that path', async () => {
    const { tovik, history } = routerWithHistory('/search');
    await settle(tovik, () => tovik.go('/events/abc'));
    await settle(tovik, () => tovik.leaveTo('/'));
    expect(shape(tovik)).toEqual([['home', '/']]);
    // The browser's back goes to what came before the day, not to the day.
    await settle(tovik, () => void history.navigate(-1));
    expect(shape(tovik)).toEqual([['search', '/search']]);
  });

  it('leaves a gone page out of every history entry shown later, until it is opened again', async () => {
    const { tovik, history } = routerWithHistory('/settings');
    await settle(tovik, () => tovik.go('/events/abc'));
    await settle(tovik, () => tovik.push('/events/abc/edit'));
    await settle(tovik, () => tovik.leaveTo('/', '/events/abc'));
    expect(shape(tovik)).toEqual([['home', '/']]);
    // The entry of the day's detail page now shows home, and says so in its address.
    await settle(tovik, () => void history.navigate(-1));
    expect(shape(tovik)).toEqual([['home', '/']]);
    await vi.waitFor(() => expect(tovik.path).toBe('/'));
    await settle(tovik, () => void history.navigate(-1));
    expect(shape(tovik)).toEqual([['settings', '/settings']]);

    await settle(tovik, () => tovik.push('/events/abc'));
    expect(shape(tovik).at(-1)).toEqual(['eventDetail', '/events/abc']);
  });

  it('reads the depth an entry stored, and one pushed page from entries stored without it', async () => {
    const tovik = router('/');
    await settle(tovik, () => tovik.push('/events/abc'));
    await settle(tovik, () => tovik.push('/events/abc/edit'));
    const stored = readStoredStack(storedStackState(tovik.stack, true, 2));
    expect(stored?.pushedDepth).toBe(2);
    // Entries stored before the depth existed count one pushed page.
    expect(
      readStoredStack({
        tovikStack: {
          entries: [
            { id: 'a', path: '/' },
            { id: 'b', path: '/x' },
          ],
          pushed: true,
        },
      })?.pushedDepth,
    ).toBe(1);
  });
});

describe('guardLeaving', () => {
  async function guarded(ask = true) {
    const { tovik, history } = routerWithHistory('/');
    await settle(tovik, () => tovik.push('/events/new'));
    const answers: boolean[] = [];
    let asked = 0;
    let shouldAsk = ask;
    const remove = tovik.guardLeaving({
      pageId: tovik.stack[1]?.id ?? '',
      shouldAsk: () => shouldAsk,
      confirm: () => {
        asked++;
        return Promise.resolve(answers.shift() ?? false);
      },
    });
    return {
      tovik,
      history,
      remove,
      answers,
      asked: () => asked,
      setShouldAsk: (value: boolean) => (shouldAsk = value),
    };
  }

  const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

  it.each([
    ['back', (t: TovikRouter) => t.back()],
    ['go', (t: TovikRouter) => t.go('/settings')],
    ['the browser’s back', (_t: TovikRouter, h: DataRouter) => void h.navigate(-1)],
  ])(
    'asks before %s leaves the page, stays when told to, and leaves when told to',
    async (_name, leave) => {
      const { tovik, history, answers, asked } = await guarded();
      answers.push(false);
      leave(tovik, history);
      await pause();
      expect(asked()).toBe(1);
      expect(shape(tovik).at(-1)).toEqual(['eventNew', '/events/new']);

      answers.push(true);
      await settle(tovik, () => leave(tovik, history));
      expect(asked()).toBe(2);
      expect(shape(tovik).map(([id]) => id)).not.toContain('eventNew');
    },
  );

  it('lets a move through without asking when nothing needs keeping, or once removed', async () => {
    const first = await guarded(false);
    await settle(first.tovik, () => first.tovik.back());
    expect(first.asked()).toBe(0);

    const second = await guarded(true);
    second.remove();
    await settle(second.tovik, () => second.tovik.go('/search'));
    expect(second.asked()).toBe(0);
  });

  it('does not ask for a page pushed on top of the guarded one', async () => {
    const { tovik, asked } = await guarded();
    await settle(tovik, () => tovik.push('/settings'));
    expect(asked()).toBe(0);
    expect(shape(tovik).map(([id]) => id)).toEqual(['home', 'eventNew', 'settings']);
  });
});
