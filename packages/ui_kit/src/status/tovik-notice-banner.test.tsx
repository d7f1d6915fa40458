import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { tovikDarkTheme, tovikLightTheme } from '../theme/tovik-theme';
import { TovikNoticeBanner, tovikNoticeLook, type TovikNoticeTone } from './tovik-notice-banner';

describe('TovikNoticeBanner', () => {
  it('runs onTap from a tap and from the keyboard, and shows the refresh icon', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { container } = render(
      <TovikNoticeBanner message="无法同步，点按重试" tone="error" onTap={onTap} />,
    );
    const button = screen.getByRole('button', { name: '无法同步，点按重试' });
    await user.click(button);
    button.focus();
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(container.querySelector('[data-icon="refresh"]')).not.toBeNull();
    expect(container.querySelector('[data-icon="error"]')).not.toBeNull();
  });

  it('without onTap shows no refresh icon and is not a button', async () => {
    const user = userEvent.setup();
    const { container } = render(<TovikNoticeBanner message="同步中…" tone="syncing" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-icon="refresh"]')).toBeNull();
    await user.click(screen.getByText('同步中…'));
    expect(screen.getByRole('status').textContent).toBe('同步中…');
  });

  it.each<[TovikNoticeTone, string, string]>([
    ['syncing', tovikLightTheme.raisedSurface, tovikLightTheme.accent],
    ['offline', tovikLightTheme.warningSurface, tovikLightTheme.warningColor],
    // errorColor at 14% over the white surface.
    ['error', '#F9E5E5', tovikLightTheme.errorColor],
  ])('gives the %s tone its background and ink', (tone, background, ink) => {
    expect(tovikNoticeLook(tone, tovikLightTheme)).toMatchObject({ background, ink });
  });

  it('lays the error tint over the dark surface in the dark theme', () => {
    expect(tovikNoticeLook('error', tovikDarkTheme).background).toBe('#35211F');
  });
});
