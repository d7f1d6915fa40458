import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import {
  CALENDAR_HOLIDAYS,
  SOLAR_TERM_FESTIVALS,
  TRADITIONAL_FESTIVALS,
  XIAONIAN_NORTH,
  XIAONIAN_SOUTH,
  type CivilDate,
  type Festival,
} from '@tovik/domain';
import { useTovikTheme } from '@tovik/ui_kit';
import { lazy, useId, type ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { OptionalPart } from '../../../screen-parts';
import { segmentedControlSx } from '../../repeat-editor';
import { festivalRulePatch } from '../calendar-switch';
import { FestivalChips } from '../festival-chips';
import type { EventFormController } from '../use-event-form';
import type { SetCalendarProblem } from './calendar-problem';
import { SectionHeading } from './section-heading';

const RegionHolidayChips = lazy(() => import('../region-holiday-chips'));

/** Festivals, solar terms and holidays to start a new day from; in English, the region's holidays. */
export function FestivalSection({
  form,
  today,
  setCalendarProblem,
}: {
  readonly form: EventFormController;
  readonly today: CivilDate;
  readonly setCalendarProblem: SetCalendarProblem;
}): ReactNode {
  const text = useBilingual();
  const festivalsId = useId();
  const termsId = useId();
  const holidaysId = useId();
  const chinese = text(true, false);
  if (form.editing) return null;
  if (!chinese) {
    return (
      <OptionalPart>
        <RegionHolidayChips form={form} today={today} />
      </OptionalPart>
    );
  }
  const choose = (festival: Festival) => {
    const patch = festivalRulePatch(festival, today, chinese);
    if (patch === null) return;
    setCalendarProblem(null);
    form.change(patch, true);
  };
  const group = (festivals: readonly Festival[]) => ({
    chips: festivals.map((entry) => ({ id: entry.id, label: entry.nameZh })),
    onChoose: (id: string) => {
      const chosen = festivals.find((entry) => entry.id === id);
      if (chosen !== undefined) choose(chosen);
    },
  });
  const festival = form.values.festival;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Box>
        <SectionHeading id={festivalsId} label="节日" />
        <FestivalChips {...group(TRADITIONAL_FESTIVALS)} labelledBy={festivalsId} />
        {festival === XIAONIAN_NORTH.id || festival === XIAONIAN_SOUTH.id ? (
          <XiaonianChoice chosen={festival} onChoose={choose} />
        ) : null}
      </Box>
      <Box>
        <SectionHeading id={termsId} label="节气" />
        <FestivalChips {...group(SOLAR_TERM_FESTIVALS)} labelledBy={termsId} />
      </Box>
      <Box>
        <SectionHeading id={holidaysId} label="假日" />
        <FestivalChips {...group(CALENDAR_HOLIDAYS)} labelledBy={holidaysId} />
      </Box>
    </Box>
  );
}

/** 小年 is 腊月二十三 in the north and 二十四 in the south. */
function XiaonianChoice({
  chosen,
  onChoose,
}: {
  readonly chosen: string;
  readonly onChoose: (festival: Festival) => void;
}): ReactNode {
  const theme = useTovikTheme();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={chosen}
      aria-label="小年的日子"
      onChange={(_click, id: string | null) => {
        if (id === XIAONIAN_NORTH.id) onChoose(XIAONIAN_NORTH);
        if (id === XIAONIAN_SOUTH.id) onChoose(XIAONIAN_SOUTH);
      }}
      sx={{ ...segmentedControlSx(theme), mt: 1.5 }}
    >
      <ToggleButton value={XIAONIAN_NORTH.id} sx={{ px: 2 }}>
        北方 · 腊月二十三
      </ToggleButton>
      <ToggleButton value={XIAONIAN_SOUTH.id} sx={{ px: 2 }}>
        南方 · 腊月二十四
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
