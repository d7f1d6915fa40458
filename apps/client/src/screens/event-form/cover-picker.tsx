import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { TovikCoverFace, tovikCoverName, tovikCoverPresets, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { usePhotoUrl, type PhotoRef } from '../../photos';

export interface CoverPickerProps {
  /** The chosen cover id; one that names no preset marks no tile. */
  readonly cover: string;
  readonly onChoose: (id: string) => void;
  readonly labelledBy: string;
  /** The day's chosen photo: the photo tile shows it rather than a photo sign. */
  readonly photo?: PhotoRef | undefined;
}

/** The eleven covers as tiles, the chosen one marked. */
export function CoverPicker({ cover, onChoose, labelledBy, photo }: CoverPickerProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const photoUrl = usePhotoUrl(photo === undefined ? {} : { cover: 'localPhoto', photo }, 'thumb');
  return (
    <Box
      role="group"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}
    >
      {tovikCoverPresets.map((preset) => {
        const name = tovikCoverName(preset.id);
        const label = text(name.zh, name.en);
        const selected = preset.id === cover;
        return (
          <Tooltip key={preset.id} title={label}>
            <ButtonBase
              aria-label={label}
              aria-pressed={selected}
              data-cover-choice={preset.id}
              onClick={() => onChoose(preset.id)}
              focusRipple
              sx={{
                borderRadius: '12px',
                '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
              }}
            >
              <TovikCoverFace
                preset={preset}
                size={56}
                borderRadius={12}
                selected={selected}
                semanticLabel={label}
                photoUrl={preset.kind === 'localPhoto' ? photoUrl : undefined}
                photoColor={preset.kind === 'localPhoto' ? photo?.color : undefined}
              />
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}
