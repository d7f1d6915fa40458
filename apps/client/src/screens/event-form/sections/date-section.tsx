import { CalendarKind } from '@tovik/domain';
import type { ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { lunarDatePatch } from '../calendar-switch';
import { DateField } from '../date-field';
import { LunarDateField } from '../lunar-date-field';
import type { EventFormController } from '../use-event-form';
import type { SetCalendarProblem } from './calendar-problem';

/** The day's date, on the calendar it is kept on; any change takes the calendar's message away. */
export function DateSection({
  form,
  atFault,
  setCalendarProblem,
}: {
  readonly form: EventFormController;
  readonly atFault: boolean;
  readonly setCalendarProblem: SetCalendarProblem;
}): ReactNode {
  const text = useBilingual();
  const { values, change } = form;
  if (values.calendar === CalendarKind.lunar && values.lunarDate !== null) {
    return (
      <LunarDateField
        value={values.lunarDate}
        onChange={(lunarDate) => {
          setCalendarProblem(null);
          change(lunarDatePatch(lunarDate));
        }}
        label={text('农历日期', 'Lunar date')}
        testId="event-lunar-date"
      />
    );
  }
  return (
    <DateField
      value={values.date}
      onChange={(date) => {
        setCalendarProblem(null);
        change({ date });
      }}
      // A date put right takes its message away; other messages stay.
      onProblemChange={(dateProblem) => change({ dateProblem }, dateProblem === null && atFault)}
      label={text('日期', 'Date')}
      error={atFault}
      inputRef={form.dateRef}
      testId="event-date"
    />
  );
}
