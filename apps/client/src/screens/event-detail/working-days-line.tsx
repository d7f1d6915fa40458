// Loaded only for a day that counts working days: it brings China's holiday schedule with it.
import Box from '@mui/material/Box';
import { CivilDate, nextOccurrenceFor, type Event } from '@tovik/domain';
import { CHINA_OFFICIAL_DAYS, WEEKENDS_ONLY, countWorkingDays } from '@tovik/domain/holidays';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';

/**
 * "还有 12 个工作日" up to the day's next date (the days after today, that date included), with
 * China's holidays and make-up days where its schedule is published; elsewhere, and in English,
 * only weekends are left out, and the line says so.
 */
export default function WorkingDaysLine({
  event,
  today,
}: {
  readonly event: Event;
  readonly today: CivilDate;
}): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const chinese = text(true, false);
  if (event.type === 'countup') return null;
  const next = event.type === 'anniversary' ? nextOccurrenceFor(event, today) : event.targetDate;
  if (!next.isAfter(today)) return null;
  const count = countWorkingDays(
    dayAfter(today),
    next,
    chinese ? CHINA_OFFICIAL_DAYS : WEEKENDS_ONLY,
  );
  const days = count.days;
  const head = text(
    `还有 ${days} 个工作日`,
    days === 1 ? '1 working day left' : `${days.toLocaleString('en')} working days left`,
  );
  const years = count.uncoveredYears;
  const note = !chinese
    ? ' (only weekends left out)'
    : years.length === 0
      ? ''
      : `（${years.join('、')} 年的放假安排尚未公布，只除去了周末）`;
  return (
    <Box data-testid="day-working-days" sx={tovikTextCss(theme.bodyStyle)}>
      {head}
      {note}
    </Box>
  );
}

function dayAfter(date: CivilDate): CivilDate {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return new CivilDate(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
}
