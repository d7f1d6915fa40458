import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import {
  anniversaryScheduleLabel,
  fallsToday,
  followsFestival,
  nextOccurrenceFor,
  spanCountLabel,
  spanFor,
  type Category,
  type CivilDate,
  type Event,
} from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { Suspense, lazy, useState, type ReactNode } from 'react';

import { weekdayDate } from '../../day-dates';
import { AppLocalizations, useBilingual } from '../../l10n';
import { loadPhotoBlob } from '../../photos/load-photo-blob';
import { ShareCardDialog } from '../../share-card';
import { eventTypeName } from '../event-form';
import { segmentedControlSx } from '../repeat-editor';
import { lunarDetailReadout, lunarTileCaption } from '../lunar-readout';
import { DayActionBar } from './day-action-bar';
import { DayMilestonesBlock } from './day-milestones-block';
import { DayPoster } from './day-poster';
import { DayUnit } from './span-readout';

// Only days that need them load the festival names and the holiday schedule.
const FestivalLines = lazy(() => import('./festival-lines'));
const WorkingDaysLine = lazy(() => import('./working-days-line'));

/** How wide the page grows: two columns on wide windows, and no wider, since long lines read badly. */
const contentWidth = 960;

export interface EventDetailViewProps {
  readonly event: Event;
  readonly today: CivilDate;
  readonly category: Category | undefined;
  readonly isWidgetDay: boolean;
  /** No widget exists here (a plain browser): the row says what a widget needs. */
  readonly noWidget?: boolean;
  readonly unit: DayUnit;
  readonly onUnit: (unit: DayUnit) => void;
  readonly onCategory: (category: Category) => void;
  readonly onTogglePin: () => void;
  readonly pinBusy: boolean;
  readonly onShowOnWidget: () => void;
  readonly onReminder: () => void;
}

/** One day in full: its poster and actions, then its details. */
export function EventDetailView({
  event,
  today,
  category,
  isWidgetDay,
  noWidget = false,
  unit,
  onUnit,
  onCategory,
  onTogglePin,
  pinBusy,
  onShowOnWidget,
  onReminder,
}: EventDetailViewProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const localizations = AppLocalizations.of();
  const [sharing, setSharing] = useState(false);
  const span = spanFor(event, today);
  // A festival's own lines say when it comes next; its stored start date means nothing there.
  const festival = followsFestival(event);
  const schedule = festival ? undefined : anniversaryScheduleLabel(localizations, event, today);
  const lunar = festival ? null : lunarDetailReadout(localizations, event, today);
  const note = event.note?.trim() ?? '';
  const typeName = eventTypeName(event.type);
  const onWidgetNow = isWidgetDay && !noWidget;
  const caption = { ...tovikTextCss(theme.captionStyle), color: theme.textSecondary };
  const isToday = fallsToday(event, today);
  // The poster names the date the count runs to: an anniversary's next time round.
  const countedDate = event.type === 'countup' ? event.targetDate : nextOccurrenceFor(event, today);
  const lunarName = lunarTileCaption(localizations, event, today);
  const dateLine = [weekdayDate(localizations.isChinese, countedDate), lunarName]
    .filter((part): part is string => part !== null)
    .join(' · ');

  return (
    <Box
      sx={{
        display: 'grid',
        // Two columns once there is room: the poster and its actions beside the details.
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', sm: 'minmax(0, 5fr) minmax(0, 4fr)' },
        alignItems: 'start',
        columnGap: 3,
        px: { xs: 0, sm: 3 },
        pt: { xs: 0, sm: 3 },
        pb: 4,
        maxWidth: contentWidth,
        boxSizing: 'content-box',
      }}
    >
      <Box
        data-testid="pin-row"
        data-pinned={event.pinned ? 'true' : 'false'}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}
      >
        {/* Full-bleed on phones; a rounded poster in its column on wider windows. */}
        <Box data-testid="detail-cover">
          <DayPoster
            event={event}
            span={span}
            unit={unit}
            countCaption={spanCountLabel(localizations, event, span)}
            dateLine={dateLine}
            isToday={isToday}
          />
        </Box>
        <Box sx={{ px: { xs: 2, sm: 0 } }}>
          <DayActionBar
            event={event}
            onWidgetNow={onWidgetNow}
            noWidget={noWidget}
            pinBusy={pinBusy}
            onTogglePin={onTogglePin}
            onShowOnWidget={onShowOnWidget}
            onReminder={onReminder}
            onShare={() => setSharing(true)}
          />
        </Box>
      </Box>
      <Box
        data-testid="day-details"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1.5,
          px: { xs: 2, sm: 0 },
          pt: 3,
          minWidth: 0,
        }}
      >
        <ToggleButtonGroup
          exclusive
          size="small"
          value={unit}
          aria-label={text('显示方式', 'Count shown as')}
          onChange={(_click, chosen: DayUnit | null) => {
            if (chosen !== null) onUnit(chosen);
          }}
          sx={segmentedControlSx(theme)}
        >
          <ToggleButton value={DayUnit.total} sx={{ px: 2 }}>
            {text('总天数', 'Total days')}
          </ToggleButton>
          <ToggleButton value={DayUnit.ymd} sx={{ px: 2 }}>
            {text('年/月/日', 'Y/M/D')}
          </ToggleButton>
        </ToggleButtonGroup>
        {festival ? (
          <Suspense fallback={null}>
            <FestivalLines event={event} today={today} />
          </Suspense>
        ) : null}
        {event.workingDays === true ? (
          <Suspense fallback={null}>
            <WorkingDaysLine event={event} today={today} />
          </Suspense>
        ) : null}
        {!festival ? (
          <Box data-testid="day-type" sx={tovikTextCss(theme.bodyStyle)}>
            {text(typeName.zh, typeName.en)}
          </Box>
        ) : null}
        {!festival ? (
          <Box data-testid="day-date" sx={caption}>
            {event.targetDate.toIso()}
          </Box>
        ) : null}
        {lunar !== null ? (
          <Box data-testid="day-lunar-date" sx={tovikTextCss(theme.bodyStyle)}>
            {lunar.lunarDate}
          </Box>
        ) : null}
        {lunar !== null && lunar.nextGregorian !== null ? (
          <Box data-testid="day-lunar-next" sx={caption}>
            {lunar.nextGregorian}
          </Box>
        ) : null}
        {schedule !== undefined ? (
          <Box data-testid="day-schedule" sx={caption}>
            {schedule}
          </Box>
        ) : null}
        <DayMilestonesBlock event={event} today={today} />
        {category ? (
          <Chip
            label={category.name}
            clickable
            onClick={() => onCategory(category)}
            data-testid="day-category"
            sx={{
              maxWidth: '100%',
              '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
            }}
          />
        ) : null}
        {note !== '' ? (
          <Box
            data-testid="day-note"
            sx={{
              ...tovikTextCss(theme.bodyStyle),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {note}
          </Box>
        ) : null}
      </Box>
      {sharing ? (
        <ShareCardDialog
          open
          event={event}
          today={today}
          onClose={() => setSharing(false)}
          loadPhoto={loadPhotoBlob}
        />
      ) : null}
    </Box>
  );
}
