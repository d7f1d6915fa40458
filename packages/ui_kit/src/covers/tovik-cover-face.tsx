import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useTovikTheme } from '../theme/tovik-theme-context';
import type { TovikTheme } from '../theme/tovik-theme';
import type { TovikCoverPreset } from './cover-presets';

export interface TovikCoverFaceProps {
  readonly preset: TovikCoverPreset;
  /** The width: units, or any CSS length such as "100%"; `size` when absent. */
  readonly width?: number | string;
  /** The height, and the width when `width` is absent. */
  readonly size: number;
  /** Width to height; the height then follows the width and `size` only sizes the photo sign. */
  readonly aspectRatio?: number;
  readonly selected: boolean;
  readonly borderRadius: number;
  /** What assistive technology announces; without it the face is decoration. */
  readonly semanticLabel?: string;
  /** A localPhoto cover's picture (any image URL); drawn over the fill, cropped to the box. */
  readonly photoUrl?: string | undefined;
  /** A localPhoto cover's average colour, shown until its picture is at hand. */
  readonly photoColor?: string | undefined;
}

/** The CSS background of a cover. */
export function tovikCoverBackground(preset: TovikCoverPreset, theme: TovikTheme): string {
  const [first, second] = preset.colors;
  switch (preset.kind) {
    case 'solid':
      return first ?? theme.raisedSurface;
    case 'gradient':
      // "to bottom right" puts the first colour in the top-left corner and the second in the
      // bottom-right one, whatever the box's proportions.
      return `linear-gradient(to bottom right, ${first ?? theme.raisedSurface}, ${second ?? first ?? theme.raisedSurface})`;
    case 'localPhoto':
      return theme.raisedSurface;
  }
}

/** A cover drawn as a box: its fill, a border that shows selection, and rounded corners. */
export function TovikCoverFace({
  preset,
  width,
  size,
  aspectRatio,
  selected,
  borderRadius,
  semanticLabel,
  photoUrl,
  photoColor,
}: TovikCoverFaceProps): ReactNode {
  const theme = useTovikTheme();
  const labelled = semanticLabel !== undefined && semanticLabel !== '';
  const photo = preset.kind === 'localPhoto';
  const drawsPhoto = photo && photoUrl !== undefined;
  const drawsColor = photo && !drawsPhoto && photoColor !== undefined;
  return (
    <Box
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? semanticLabel : undefined}
      aria-hidden={labelled ? undefined : true}
      // `img` cannot carry aria-selected; aria-current is allowed on every role and is read out.
      aria-current={labelled && selected ? 'true' : undefined}
      data-cover={preset.id}
      data-selected={selected ? 'true' : 'false'}
      data-photo={drawsPhoto ? 'shown' : drawsColor ? 'color' : undefined}
      sx={{
        boxSizing: 'border-box',
        flex: 'none',
        width: width ?? size,
        height: aspectRatio === undefined ? size : 'auto',
        aspectRatio: aspectRatio === undefined ? undefined : `${aspectRatio}`,
        borderRadius: `${borderRadius}px`,
        overflow: 'hidden',
        background: drawsColor ? photoColor : tovikCoverBackground(preset, theme),
        border: selected ? `2px solid ${theme.accent}` : `1px solid ${theme.border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {drawsPhoto ? (
        <Box
          component="img"
          src={photoUrl}
          alt=""
          decoding="async"
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : photo && !drawsColor ? (
        <PhotoOutlined
          aria-hidden
          sx={{ color: theme.textSecondary, fontSize: Math.max(16, Math.min(40, size * 0.45)) }}
        />
      ) : null}
    </Box>
  );
}
