import Box from '@mui/material/Box';
import type { CivilDate } from '@tovik/domain';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';

import { ReminderFormRow } from '../../reminders';
import { deviceClockProvider } from '../../state';
import { formMaxWidth } from './form-max-width';
import { saveProblem } from './saved-event';
import type { CalendarProblem } from './sections/calendar-problem';
import { CalendarChoice } from './sections/calendar-choice';
import { CategorySection } from './sections/category-section';
import { CoverSection } from './sections/cover-section';
import { DateSection } from './sections/date-section';
import { EmojiSection } from './sections/emoji-section';
import { FestivalSection } from './sections/festival-section';
import { FormMessage } from './sections/form-message';
import { NoteField } from './sections/note-field';
import { RepeatSection } from './sections/repeat-section';
import { SwitchRows } from './sections/switch-rows';
import { TitleField } from './sections/title-field';
import { TypeChoice } from './sections/type-choice';
import type { EventFormController } from './use-event-form';
import { useHideKeyboardOnDrag } from './use-hide-keyboard-on-drag';

/** The form's sections in their order, in a column that scrolls. */
export function FormBody({ form }: { readonly form: EventFormController }): ReactNode {
  const clock = useAtomValue(deviceClockProvider);
  const dragHandlers = useHideKeyboardOnDrag();
  // Why the last switch of calendar was refused; any change of date takes it away.
  const [calendarProblem, setCalendarProblem] = useState<CalendarProblem>(null);
  const today: CivilDate = clock.today();
  const { values, change } = form;
  // The field at fault is outlined in the danger colour while its message shows, focused too.
  const fault = form.message === null ? null : (saveProblem(values)?.field ?? null);

  return (
    <Box
      {...dragHandlers}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
          px: { xs: 2, sm: 3 },
          pt: 1,
          pb: 4,
          // Lined up under the page title, and no wider than reads well.
          maxWidth: formMaxWidth,
          boxSizing: 'content-box',
        }}
      >
        <TitleField form={form} atFault={fault === 'title'} />
        <NoteField form={form} />
        <TypeChoice form={form} />
        <FestivalSection form={form} today={today} setCalendarProblem={setCalendarProblem} />
        <CalendarChoice form={form} problem={calendarProblem} setProblem={setCalendarProblem} />
        <DateSection
          form={form}
          atFault={fault === 'date'}
          setCalendarProblem={setCalendarProblem}
        />
        <RepeatSection form={form} today={today} />
        <SwitchRows form={form} />
        <ReminderFormRow
          type={values.type}
          reminder={values.reminder}
          onChange={(reminder) => change({ reminder, reminderEdited: true })}
        />
        <CategorySection form={form} />
        <CoverSection form={form} />
        <EmojiSection form={form} />
        <FormMessage form={form} />
      </Box>
    </Box>
  );
}
