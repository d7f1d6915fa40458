import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { TovikCoverFace, tovikCoverById, tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useSyncExternalStore, type ReactNode } from 'react';

import { useBilingual } from '../l10n';
import { photoProblemTexts } from './photo-problem';
import type { PhotoRef } from './photo-theme';
import { usePhotoUrl } from './use-photo-url';
import type { PhotoPicker } from './use-photo-picker';

const coarse = (): boolean =>
  typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches === true;

export interface PhotoCoverRowProps {
  readonly photo: PhotoRef | undefined;
  readonly picker: PhotoPicker;
}

/**
 * Under the cover tiles when the photo cover is chosen: the photo, and ways to pick another.
 * The picker's own element is rendered by the form, so the tile can open it at once.
 */
export function PhotoCoverRow({ photo, picker }: PhotoCoverRowProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const url = usePhotoUrl(photo === undefined ? {} : { cover: 'localPhoto', photo }, 'thumb');
  const phone = useSyncExternalStore(
    () => () => undefined,
    coarse,
    () => false,
  );
  const problem = picker.problem === null ? null : photoProblemTexts[picker.problem];
  return (
    <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        {photo !== undefined ? (
          <Box data-testid="photo-cover-preview">
            <TovikCoverFace
              preset={tovikCoverById('localPhoto')}
              width={96}
              size={54}
              selected={false}
              borderRadius={12}
              photoUrl={url}
              photoColor={photo.color}
              semanticLabel={text('已选的照片', 'Chosen photo')}
            />
          </Box>
        ) : null}
        <Button variant="outlined" onClick={() => picker.open(false)} sx={{ color: theme.accent }}>
          {photo === undefined
            ? text('选择照片', 'Choose photo')
            : text('换一张', 'Choose another')}
        </Button>
        {phone ? (
          <Button variant="outlined" onClick={() => picker.open(true)} sx={{ color: theme.accent }}>
            {text('拍照', 'Take photo')}
          </Button>
        ) : null}
      </Box>
      {problem !== null ? (
        <Box
          role="alert"
          data-testid="photo-problem"
          sx={{ ...tovikTextCss(theme.captionStyle), color: theme.textPrimary }}
        >
          {text(problem.zh, problem.en)}
        </Box>
      ) : null}
    </Box>
  );
}
