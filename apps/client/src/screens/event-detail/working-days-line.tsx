// Loaded only for a day that counts working days: it brings China's holiday schedule with it,
// and in English it loads the region's holiday rules too.
import Box from '@mui/material/Box';
import { CivilDate, nextOccurrenceFor, type Event } from '@tovik/domain';
import {
  CHINA_OFFICIAL_DAYS,
  WEEKENDS_ONLY,
  countWorkingDays,
  type OfficialDays,
} from '@tovik/domain/holidays';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useEffect, useState, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { useHolidayRegion } from '../../state';

interface RegionDays {
  readonly region: string | undefined;
  readonly official: OfficialDays;
}

/** The region chosen in settings (else the browser's) and its public holidays, once loaded. */
function useRegionDays(wanted: boolean): RegionDays | undefined {
  const chosen = useHolidayRegion().region;
  const [days, setDays] = useState<RegionDays | undefined>(undefined);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void import('@tovik/domain/region-holidays').then(
      ({ regionOfLocale, regionOfficialDays }) => {
        const region =
          chosen ??
          navigator.languages
            .map((locale) => regionOfLocale(locale))
            .find((found) => found !== undefined);
        if (live) {
          setDays({
            region,
            official: region === undefined ? WEEKENDS_ONLY : regionOfficialDays(region),
          });
        }
      },
      () => {
        if (live) setDays({ region: undefined, official: WEEKENDS_ONLY });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, chosen]);
  return days;
}

/**
 * "还有 12 个工作日" up to the day's next date (the days after today, that date included): in
 * Chinese with China's holidays and make-up days where its schedule is published, in English with
 * the public holidays of the region chosen in settings (else the browser's); elsewhere only weekends are left out, and it says so.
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
  const region = useRegionDays(!chinese);
  if (event.type === 'countup') return null;
  if (!chinese && region === undefined) return null;
  const next = event.type === 'anniversary' ? nextOccurrenceFor(event, today) : event.targetDate;
  if (!next.isAfter(today)) return null;
  const official = chinese ? CHINA_OFFICIAL_DAYS : (region?.official ?? WEEKENDS_ONLY);
  const count = countWorkingDays(dayAfter(today), next, official);
  const days = count.days;
  const years = count.uncoveredYears;
  const line = chinese
    ? `还有 ${days} 个工作日${
        years.length === 0 ? '' : `（${years.join('、')} 年的放假安排尚未公布，只除去了周末）`
      }`
    : `${days === 1 ? '1 working day' : `${days.toLocaleString('en')} working days`} left${
        region?.region === undefined
          ? ' (only weekends left out)'
          : ` (weekends and ${region.region} public holidays off)`
      }`;
  return (
    <Box data-testid="day-working-days" sx={tovikTextCss(theme.bodyStyle)}>
      {line}
    </Box>
  );
}

function dayAfter(date: CivilDate): CivilDate {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return new CivilDate(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
}
