import type { ReactNode } from 'react';
import { tovikCoverAspect } from './cover-shape';
import { tovikCoverFromTheme } from './cover-theme';
import { TovikCoverFace } from './tovik-cover-face';

export interface TovikCoverBannerProps {
  /** The day's theme object. */
  readonly theme: Readonly<Record<string, unknown>>;
  /** The photo of a localPhoto cover, when the device has it. */
  readonly photoUrl?: string | undefined;
  /** The photo's average colour, shown until the picture is at hand. */
  readonly photoColor?: string | undefined;
}

/** The icon size of a photo cover without its picture. */
export const tovikCoverBannerHeight = 112;

/** A day's cover across the whole width at the cover's shape, as on top of its detail page. */
export function TovikCoverBanner({
  theme,
  photoUrl,
  photoColor,
}: TovikCoverBannerProps): ReactNode {
  return (
    <TovikCoverFace
      preset={tovikCoverFromTheme(theme)}
      width="100%"
      size={tovikCoverBannerHeight}
      aspectRatio={tovikCoverAspect}
      selected={false}
      borderRadius={0}
      photoUrl={photoUrl}
      photoColor={photoColor}
    />
  );
}
