import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppearanceMode, LanguageOverride } from '@tovik/domain';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { TovikRouter } from '../navigation/tovik-router';
import { settle } from '../state/async-provider';
import { appearanceProvider } from '../state/appearance-controller';
import { languageProvider } from '../state/language-controller';
import type { TovikStore } from '../state/provider-access';
import { createTovikStore } from '../state/tovik-store';
import { openLocalDevice } from '../../test/support/local-device';
import { disposeTovikRouters, renderTovikApp } from '../../test/support/render-tovik-app';
import { moveFocusToTopPage } from './page-stack-view';

let platformLanguages: readonly string[] = ['zh-CN'];

beforeEach(() => {
  Object.defineProperty(navigator, 'languages', {
    configurable: true,
    get: () => platformLanguages,
  });
});

afterEach(() => {
  disposeTovikRouters();
  platformLanguages = ['zh-CN'];
});

/** The app on a memory router and a fresh in-memory device. */
async function renderApp(path = '/'): Promise<{ store: TovikStore; router: TovikRouter }> {
  const store = createTovikStore(await openLocalDevice());
  const router = renderTovikApp(store, path);
  // Let the stored choices load, so the tests below decide them.
  await settleRouter();
  return { store, router };
}

const heading = () => screen.getByRole('heading', { level: 1 });
const navigation = () => screen.getByRole('navigation');

async function settleRouter(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('TovikApp', () => {
  it.each([
    [['zh-CN'], '栖沐', '首页', 'zh-CN'],
    [['fr-FR', 'en-US'], '栖沐', '首页', 'zh-CN'],
    [['zh-TW'], '栖沐', '首页', 'zh-CN'],
    [['en-GB'], 'Vantro', 'Home', 'en'],
    [[], '栖沐', '首页', 'zh-CN'],
  ])('on a platform preferring %j it is titled %s', async (languages, title, home, lang) => {
    platformLanguages = languages;
    await renderApp();
    expect(document.title).toBe(title);
    expect(document.documentElement.lang).toBe(lang);
    expect(heading().textContent).toBe(home);
  });

  it('follows the language choice, and the platform again once the choice is system', async () => {
    const { store } = await renderApp();
    act(() => settle(store, languageProvider, LanguageOverride.en));
    expect(document.title).toBe('Vantro');
    expect(within(navigation()).getByRole('button', { name: 'Settings' })).toBeTruthy();
    act(() => settle(store, languageProvider, LanguageOverride.system));
    expect(document.title).toBe('栖沐');
    expect(within(navigation()).getByRole('button', { name: '设置' })).toBeTruthy();
  });

  it('forces the dark theme when the choice is dark', async () => {
    const { store } = await renderApp();
    expect(document.documentElement.style.colorScheme).toBe('light');
    act(() => settle(store, appearanceProvider, AppearanceMode.dark));
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });
});

describe('TovikScaffold in the page stack', () => {
  it('selecting a destination goes there, replacing the stack', async () => {
    platformLanguages = ['en-US'];
    const { router } = await renderApp('/events/abc/edit');
    expect(screen.queryByRole('navigation')).toBeNull();
    act(() => router.push('/search'));
    await settleRouter();
    expect(heading().textContent).toBe('Search');
    fireEvent.click(within(navigation()).getByRole('button', { name: 'Settings' }));
    await settleRouter();
    expect(router.stack.map((page) => page.routeId)).toEqual(['settings']);
    expect(heading().textContent).toBe('Settings');
  });

  it('offers a back control only on a page without a destination that has a page beneath', async () => {
    platformLanguages = ['en-US'];
    const { router } = await renderApp('/events/abc/edit');
    expect(heading().textContent).toBe('Edit day');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settleRouter();
    expect(router.path).toBe('/events/abc');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    act(() => router.push('/settings'));
    await settleRouter();
    // Settings is a destination: the navigation bar, not a back control, leads away from it.
    expect(heading().textContent).toBe('Settings');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('keeps the pages beneath mounted but hidden from every user', async () => {
    platformLanguages = ['en-US'];
    const { router } = await renderApp('/');
    act(() => router.push('/events/abc'));
    await settleRouter();
    const layers = [...document.querySelectorAll('[data-page]')];
    expect(layers.map((layer) => layer.getAttribute('data-page'))).toEqual(['home', 'eventDetail']);
    expect(layers[0]?.hasAttribute('inert')).toBe(true);
    expect(layers[0]?.getAttribute('aria-hidden')).toBe('true');
    expect(layers[1]?.hasAttribute('inert')).toBe(false);
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
  });

  it('shows the not-found page for an unknown path, with a way home', async () => {
    platformLanguages = ['en-US'];
    const { router } = await renderApp('/no/such/page');
    expect(heading().textContent).toBe('Page not found');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await settleRouter();
    expect(router.path).toBe('/');
  });
});

describe('focus after a move', () => {
  it('goes to the new page title', async () => {
    platformLanguages = ['en-US'];
    const { router } = await renderApp('/events/abc');
    act(() => router.push('/events/abc/edit'));
    await settleRouter();
    expect(document.activeElement).toBe(heading());
  });

  it('stays on a control the new page focused itself', () => {
    const stack = document.createElement('div');
    stack.innerHTML =
      '<div><h1 data-page-title tabindex="-1">Beneath</h1></div>' +
      '<div><h1 data-page-title tabindex="-1">Top</h1><input aria-label="query" /></div>';
    document.body.appendChild(stack);
    const field = stack.querySelector('input');
    field?.focus();
    moveFocusToTopPage(stack);
    expect(document.activeElement).toBe(field);

    field?.blur();
    moveFocusToTopPage(stack);
    expect(document.activeElement?.textContent).toBe('Top');
    stack.remove();
  });
});
