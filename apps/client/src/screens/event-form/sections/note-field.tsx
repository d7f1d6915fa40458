import { FIELD_LIMITS } from '@tovik/sync';
import type { ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { ClearableTextField } from '../../new-category-dialog';
import type { EventFormController } from '../use-event-form';

/** The day's note, a few lines tall. */
export function NoteField({ form }: { readonly form: EventFormController }): ReactNode {
  const text = useBilingual();
  return (
    <ClearableTextField
      value={form.values.note}
      onChange={(note) => form.change({ note })}
      inputRef={form.noteRef}
      label={text('备注', 'Note')}
      maxRows={3}
      testId="event-note"
      limit={FIELD_LIMITS.note}
    />
  );
}
