import Box from '@mui/material/Box';
import { useId, type ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { PhotoCoverRow, usePhotoPicker } from '../../../photos';
import { CoverPicker } from '../cover-picker';
import type { EventFormController } from '../use-event-form';
import { SectionHeading } from './section-heading';

/** The day's cover: a colour or a photo of the device's. */
export function CoverSection({ form }: { readonly form: EventFormController }): ReactNode {
  const text = useBilingual();
  const coversId = useId();
  const { values, change } = form;
  const photoPicker = usePhotoPicker((photo) => change({ cover: 'localPhoto', photo }));
  return (
    <Box>
      <SectionHeading id={coversId} label={text('封面', 'Cover')} />
      <CoverPicker
        cover={values.cover}
        onChoose={(cover) => {
          change({ cover });
          // The photo tile asks for a photo at once when the day has none yet.
          if (cover === 'localPhoto' && values.photo === undefined) photoPicker.open(false);
        }}
        labelledBy={coversId}
        photo={values.photo}
      />
      {values.cover === 'localPhoto' ? (
        <PhotoCoverRow photo={values.photo} picker={photoPicker} />
      ) : null}
      {photoPicker.element}
    </Box>
  );
}
