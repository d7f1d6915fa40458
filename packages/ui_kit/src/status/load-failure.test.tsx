import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TovikTextsProvider } from '../texts/tovik-texts';
import { LoadFailure } from './load-failure';

const english = (_zh: string, en: string): string => en;

/** A mouse drag down the area, from y = 10 by `distance`. */
function drag(area: Element, distance: number): void {
  const at = (clientY: number, buttons: number) => ({
    clientX: 100,
    clientY,
    buttons,
    button: 0,
    pointerId: 1,
    pointerType: 'mouse',
  });
  fireEvent.pointerDown(area, at(10, 1));
  for (let y = 10; y <= 10 + distance; y += 20) fireEvent.pointerMove(area, at(y, 1));
  fireEvent.pointerMove(area, at(10 + distance, 1));
  fireEvent.pointerUp(area, at(10 + distance, 0));
}

function area(container: HTMLElement): Element {
  const found = container.firstElementChild;
  if (!found) throw new Error('LoadFailure drew nothing');
  return found;
}

describe('LoadFailure', () => {
  it('says it could not load, in the app language', () => {
    render(
      <TovikTextsProvider pick={english}>
        <LoadFailure onRetry={() => undefined} />
      </TovikTextsProvider>,
    );
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tap to retry' })).toBeTruthy();
  });

  it('retries on a tap of its button', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    render(<LoadFailure onRetry={onRetry} />);
    expect(screen.getByText('没能载入')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '点按重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('retries on a pull past the threshold and spins until the retry settles', async () => {
    let settle: () => void = () => undefined;
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { container } = render(<LoadFailure onRetry={onRetry} />);
    drag(area(container), 260);
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A second pull while the first runs does not retry again.
    drag(area(container), 260);
    expect(onRetry).toHaveBeenCalledOnce();
    act(() => {
      settle();
    });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('does not retry on a short pull, nor take the release as a tap on its button', () => {
    const onRetry = vi.fn();
    render(<LoadFailure onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: '点按重试' });
    drag(button, 60);
    fireEvent.click(button);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('retries from the refresh button that keyboards and screen readers reach', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    render(<LoadFailure onRetry={onRetry} />);
    await user.tab();
    expect(document.activeElement?.textContent).toBe('刷新');
    await user.keyboard('{Enter}');
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
