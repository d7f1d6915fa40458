import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tovikLightTheme } from '../theme/tovik-theme';
import { tovikCoverById } from './cover-presets';
import { tovikCoverAspect } from './cover-shape';
import { TovikCoverBanner } from './tovik-cover-banner';
import { TovikCoverFace } from './tovik-cover-face';

const theme = tovikLightTheme;

function faceStyle(element: Element): CSSStyleDeclaration {
  return getComputedStyle(element);
}

describe('TovikCoverFace', () => {
  it('fills a solid cover with its colour and a selected one with a 2-unit accent border', () => {
    render(
      <TovikCoverFace
        preset={tovikCoverById('mint')}
        size={56}
        selected
        borderRadius={12}
        semanticLabel="Mint"
      />,
    );
    const face = screen.getByRole('img', { name: 'Mint' });
    expect(face.getAttribute('aria-current')).toBe('true');
    const style = faceStyle(face);
    expect(style.width).toBe('56px');
    expect(style.height).toBe('56px');
    expect(style.borderRadius).toBe('12px');
    expect(style.border).toContain('2px solid');
    expect(style.background + style.backgroundColor).toMatch(/#D5EDE3|rgb\(213, 237, 227\)/i);
  });

  it('draws a gradient corner to corner and an unselected face with a hairline border', () => {
    render(
      <TovikCoverFace
        preset={tovikCoverById('ocean')}
        width={80}
        size={44}
        selected={false}
        borderRadius={12}
        semanticLabel="Ocean"
      />,
    );
    const face = screen.getByRole('img', { name: 'Ocean' });
    const style = faceStyle(face);
    expect(style.backgroundImage || style.background).toContain('linear-gradient(to bottom right');
    expect(style.width).toBe('80px');
    expect(style.height).toBe('44px');
    expect(style.border).toContain('1px solid');
    expect(face.hasAttribute('aria-current')).toBe(false);
  });

  it('shows a local photo as a photo icon on the raised surface, loading no image', () => {
    const { container } = render(
      <TovikCoverFace
        preset={tovikCoverById('localPhoto')}
        size={56}
        selected={false}
        borderRadius={12}
      />,
    );
    const face = container.querySelector('[data-cover="localPhoto"]');
    expect(face).not.toBeNull();
    expect(face?.getAttribute('aria-hidden')).toBe('true');
    expect(face?.querySelector('svg[data-testid="PhotoOutlinedIcon"]')).not.toBeNull();
    expect(face?.querySelector('img')).toBeNull();
    expect(faceStyle(face as Element).backgroundColor.toUpperCase()).toMatch(
      new RegExp(`${theme.raisedSurface}|RGB\\(255, 255, 255\\)`),
    );
  });
});

describe('a local photo cover with a photo', () => {
  it.each([
    ['picture', { photoUrl: 'blob:photo', photoColor: '#123456' }, 'shown'],
    ['colour only', { photoColor: '#123456' }, 'color'],
  ] as const)('draws its %s in place of the icon', (_name, props, mark) => {
    const { container } = render(
      <TovikCoverFace
        preset={tovikCoverById('localPhoto')}
        size={44}
        selected={false}
        borderRadius={12}
        {...props}
      />,
    );
    const face = container.querySelector('[data-cover="localPhoto"]');
    expect(face?.getAttribute('data-photo')).toBe(mark);
    expect(face?.querySelector('svg')).toBeNull();
    const img = face?.querySelector('img');
    if (mark === 'shown') {
      expect(img?.getAttribute('src')).toBe('blob:photo');
      expect(img?.getAttribute('decoding')).toBe('async');
    } else {
      expect(img ?? null).toBeNull();
      expect(faceStyle(face as Element).backgroundColor.toUpperCase()).toMatch(
        /#123456|RGB\(18, 52, 86\)/,
      );
    }
  });

  it('is ignored on a cover that is no photo', () => {
    const { container } = render(
      <TovikCoverBanner theme={{ cover: 'coral' }} photoUrl="blob:photo" photoColor="#123456" />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-photo]')).toBeNull();
  });
});

describe('TovikCoverBanner', () => {
  it('spans the width at the cover shape (never a thin strip), square corners, no label', () => {
    const { container } = render(<TovikCoverBanner theme={{ cover: 'coral', other: 1 }} />);
    const face = container.querySelector('[data-cover="coral"]');
    expect(face).not.toBeNull();
    const style = faceStyle(face as Element);
    expect(style.width).toBe('100%');
    expect(style.height).toBe('auto');
    // The shape itself is measured in Chromium; this DOM has no layout.
    expect(tovikCoverAspect).toBeLessThanOrEqual(3);
    expect(style.borderRadius).toBe('0px');
    expect(face?.getAttribute('data-selected')).toBe('false');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('falls back to dawn for a theme without a usable cover', () => {
    const { container } = render(<TovikCoverBanner theme={{ cover: 'Dawn' }} />);
    expect(container.querySelector('[data-cover="dawn"]')).not.toBeNull();
  });
});
