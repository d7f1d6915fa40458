import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Widgets from '@mui/icons-material/Widgets';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import {
  anniversaryScheduleLabel,
  followsFestival,
  spanCountLabel,
  spanFor,
  type Category,
  type CivilDate,
  type Event,
} from '@tovik/domain';
import { TovikCoverBanner, tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { Suspense, lazy, useState, type ReactNode } from 'react';

import { AppLocalizations, useBilingual } from '../../l10n';
import { AddToCalendarButton } from '../../portability';
import { loadPhotoBlob } from '../../photos/load-photo-blob';
import { photoColorOf, usePhotoUrl } from '../../photos/use-photo-url';
import { ShareCardDialog } from '../../share-card';
import { widgetNeedsAppText } from '../../widget-actions';
import { eventTypeName } from '../event-form';
import { segmentedControlSx } from '../repeat-editor';
import { lunarDetailReadout } from '../lunar-readout';
import { DayMilestonesBlock } from './day-milestones-block';

// Only days that need them load the festival names and the holiday schedule.
const FestivalLines = lazy(() => import('./festival-lines'));
const WorkingDaysLine = lazy(() => import('./working-days-line'));
import { DayUnit, SpanReadout } from './span-readout';

/** How wide the day's text column grows; wider lines read badly. */
const contentWidth = 720;

/** The pin's amber, a little deeper on light cards so it stays visible (as on the home list). */
const pinColors = { light: '#B26F1E', dark: '#E0A050' } as const;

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

/** One day in full, below its cover. */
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
  const photoUrl = usePhotoUrl(event.theme, 'full');
  const span = spanFor(event, today);
  // A festival's own lines say when it comes next; its stored start date means nothing there.
  const festival = followsFestival(event);
  const schedule = festival ? undefined : anniversaryScheduleLabel(localizations, event, today);
  const lunar = festival ? null : lunarDetailReadout(localizations, event, today);
  const note = event.note?.trim() ?? '';
  const typeName = eventTypeName(event.type);
  const muted = theme.textSecondary;
  const onWidgetNow = isWidgetDay && !noWidget;
  const caption = { ...tovikTextCss(theme.captionStyle), color: muted };
  const row = { display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minHeight: 48 };
  // The accent is too faint for small text on the page colour; these read in the main text
  // colour, outlined so they still look like buttons.
  const quiet = {
    flex: 'none',
    color: theme.textPrimary,
    borderColor: theme.border,
    '&:hover': { borderColor: theme.textTertiary, backgroundColor: theme.chipSurface },
    '&.Mui-disabled': { color: theme.textSecondary, borderColor: theme.border },
  };

  return (
    <Box>
      {/* Full-bleed on phones; on wider windows as wide as the column below it. */}
      <Box
        data-testid="detail-cover"
        sx={{ px: { xs: 0, sm: 3 }, maxWidth: { sm: contentWidth }, boxSizing: 'content-box' }}
      >
        <TovikCoverBanner
          theme={event.theme}
          photoUrl={photoUrl}
          photoColor={photoColorOf(event.theme)}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1.5,
          px: { xs: 2, sm: 3 },
          pt: 3,
          pb: 4,
          maxWidth: contentWidth,
          boxSizing: 'content-box',
        }}
      >
        <SpanReadout span={span} unit={unit} />
        <Box data-testid="day-caption" sx={tovikTextCss(theme.subtitleStyle)}>
          {spanCountLabel(localizations, event, span)}
        </Box>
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
        <Box
          sx={{ ...row, mt: 1 }}
          data-testid="pin-row"
          data-pinned={event.pinned ? 'true' : 'false'}
        >
          {event.pinned ? (
            <PushPin aria-hidden sx={{ color: pinColors[theme.brightness] }} />
          ) : (
            <PushPinOutlined aria-hidden sx={{ color: muted }} />
          )}
          {event.pinned ? (
            <Box component="span" sx={tovikTextCss(theme.bodyStyle)}>
              {text('置顶', 'Pin')}
            </Box>
          ) : null}
          <Box sx={{ flex: 1 }} />
          <Button variant="outlined" onClick={onTogglePin} disabled={pinBusy} sx={quiet}>
            {event.pinned ? text('取消置顶', 'Unpin') : text('置顶', 'Pin')}
          </Button>
        </Box>
        <Box sx={row} data-testid="widget-row">
          {onWidgetNow ? (
            <Widgets aria-hidden sx={{ color: theme.accent }} />
          ) : (
            <WidgetsOutlined aria-hidden sx={{ color: muted }} />
          )}
          <Box component="span" sx={{ ...tovikTextCss(theme.bodyStyle), flex: 1, minWidth: 0 }}>
            {noWidget
              ? text(widgetNeedsAppText.chinese, widgetNeedsAppText.english)
              : onWidgetNow
                ? text('已显示在小组件', 'Showing on widget')
                : text('显示在小组件', 'Show on widget')}
          </Box>
          <Button variant="outlined" onClick={onShowOnWidget} disabled={onWidgetNow} sx={quiet}>
            {text('显示在小组件', 'Show on widget')}
          </Button>
        </Box>
        <Button
          variant="outlined"
          startIcon={<NotificationsNoneOutlined />}
          onClick={onReminder}
          sx={{ ...quiet, mt: 1 }}
        >
          {text('提醒设置', 'Reminder settings')}
        </Button>
        <AddToCalendarButton event={event} sx={quiet} />
        <Button
          variant="outlined"
          startIcon={<ShareOutlined />}
          onClick={() => setSharing(true)}
          sx={quiet}
        >
          {text('分享', 'Share')}
        </Button>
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
    </Box>
  );
}
