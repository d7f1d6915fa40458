// Loaded only in English: it brings every region's holiday rules with it.
import { EventType, type CivilDate } from '@tovik/domain';
import { regionOfLocale, upcomingRegionHolidays } from '@tovik/domain/region-holidays';
import { useId, type ReactNode } from 'react';

import { useHolidayRegion } from '../../state';
import { FestivalChips } from './festival-chips';
import { SectionHeading } from './sections/section-heading';
import type { EventFormController } from './use-event-form';

/** The region the browser's language names, if the holiday rules know it. */
function browserRegion(): string | undefined {
  for (const locale of navigator.languages) {
    const region = regionOfLocale(locale);
    if (region !== undefined) return region;
  }
  return undefined;
}

/**
 * The public holidays of the region chosen in settings (else the browser's) for the coming year; a chip makes a countdown to
 * the holiday's next date (their rules are the region's own, so the day does not repeat).
 */
export default function RegionHolidayChips({
  form,
  today,
}: {
  readonly form: EventFormController;
  readonly today: CivilDate;
}): ReactNode {
  const headingId = useId();
  const region = useHolidayRegion().region ?? browserRegion();
  if (region === undefined) return null;
  const holidays = upcomingRegionHolidays(region, today);
  if (holidays.length === 0) return null;
  const chips = holidays.map((holiday) => ({ id: holiday.date.toIso(), label: holiday.name }));
  return (
    <div>
      <SectionHeading id={headingId} label={`Holidays (${region})`} />
      <FestivalChips
        chips={chips}
        labelledBy={headingId}
        onChoose={(id) => {
          const holiday = holidays.find((entry) => entry.date.toIso() === id);
          if (holiday === undefined) return;
          form.change(
            {
              title: holiday.name,
              type: EventType.countdown,
              calendar: 'gregorian',
              lunarDate: null,
              date: holiday.date,
              dateProblem: null,
              festival: null,
            },
            true,
          );
        }}
      />
    </div>
  );
}
