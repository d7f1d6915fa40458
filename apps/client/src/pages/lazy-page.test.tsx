import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';

import { AppLocalizationsProvider, appLocalizationsEn } from '../l10n';
import { lazyPage } from './lazy-page';
import type { PageProps } from './page-props';

function DayPage({ params }: PageProps): ReactNode {
  return <h1>Day {params['id']}</h1>;
}

function show(Page: ReturnType<typeof lazyPage>): () => void {
  const view = render(
    <AppLocalizationsProvider localizations={appLocalizationsEn}>
      <Page params={{ id: '7' }} />
    </AppLocalizationsProvider>,
  );
  return () => view.unmount();
}

function controlledLoad(): {
  load: () => Promise<typeof DayPage>;
  settle: (outcome: 'loaded' | 'failed') => Promise<void>;
} {
  let finish: (outcome: 'loaded' | 'failed') => void = () => undefined;
  return {
    load: () =>
      new Promise((resolve, reject) => {
        finish = (outcome) =>
          outcome === 'loaded' ? resolve(DayPage) : reject(new Error('chunk failed'));
      }),
    settle: (outcome) =>
      act(async () => {
        finish(outcome);
        await Promise.resolve();
      }),
  };
}

describe('lazyPage', () => {
  it('shows the loading status until the code is here, then the page, at once the next time', async () => {
    const { load, settle } = controlledLoad();
    const Page = lazyPage(load);
    const close = show(Page);
    expect(screen.getByRole('status', { name: 'Opening…' })).toBeTruthy();
    await settle('loaded');
    expect(screen.getByRole('heading', { name: 'Day 7' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    close();
    show(Page);
    expect(screen.getByRole('heading', { name: 'Day 7' })).toBeTruthy();
  });

  it('says when the code could not be fetched, and a later opening tries again', async () => {
    // React reports the error it shows the boundary for; that is this test's point, not noise.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => quiet.mockRestore());
    const attempts: ReturnType<typeof controlledLoad>[] = [];
    const Page = lazyPage(() => {
      const attempt = controlledLoad();
      attempts.push(attempt);
      return attempt.load();
    });
    const close = show(Page);
    await attempts[0]?.settle('failed');
    expect(screen.getByRole('alert').textContent).toContain('This page could not be opened.');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    close();

    show(Page);
    expect(screen.getByRole('status', { name: 'Opening…' })).toBeTruthy();
    await attempts[1]?.settle('loaded');
    expect(screen.getByRole('heading', { name: 'Day 7' })).toBeTruthy();
  });
});
