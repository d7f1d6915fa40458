import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { CivilDate, Event } from '@tovik/domain';
import { LoadFailure, TovikEmptyState, TovikPullToRefresh, useTovikTheme } from '@tovik/ui_kit';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { eventsProvider, useInvalidate, type AsyncValue } from '../../state';
import { useSyncController } from '../../sync-status';
import { daysByArchive, homeArchivedShownProvider } from './archived-filter';
import { daysInCategory } from './category-filter';
import { DayList } from './day-list';
import { useDayTilePlace } from './day-tile-place';
import { PinnedDayCard } from './pinned-day-card';
import { useActionOutOfView } from './use-action-out-of-view';

export interface DayAreaProps {
  readonly events: AsyncValue<readonly Event[]>;
  readonly filter: string | null;
  readonly today: CivilDate;
  readonly widgetDayId: string | null;
  readonly categoryNames: ReadonlyMap<string, string>;
  readonly onOpen: (clientId: string) => void;
  readonly onAdd: () => void;
  /** Told whether the empty home's own add button is out of view (below the fold). */
  readonly onEmptyActionOutOfView?: (outOfView: boolean) => void;
}

/** Room under the last row so the floating add button never covers it. */
const floatingButtonRoom = 96;

function categoryNameOf(day: Event, names: ReadonlyMap<string, string>): string | null {
  return day.categoryClientId === undefined ? null : (names.get(day.categoryClientId) ?? null);
}

/** The list of days, or what stands in its place while loading, after a failure or when empty. */
export function DayArea({
  events,
  filter,
  today,
  widgetDayId,
  categoryNames,
  onOpen,
  onAdd,
  onEmptyActionOutOfView,
}: DayAreaProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const reload = useInvalidate(eventsProvider);
  const sync = useSyncController();
  const archivedShown = useAtomValue(homeArchivedShownProvider);
  const place = useDayTilePlace();
  const emptyRef = useRef<HTMLDivElement>(null);
  const noDays = events.hasValue && events.value.length === 0;
  const emptyActionOutOfView = useActionOutOfView(emptyRef, noDays);
  useEffect(() => {
    onEmptyActionOutOfView?.(emptyActionOutOfView);
  }, [emptyActionOutOfView, onEmptyActionOutOfView]);

  if (events.status === 'error') return <LoadFailure onRetry={reload} />;
  if (!events.hasValue) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={text('载入中', 'Loading')} sx={{ color: theme.accent }} />
      </Box>
    );
  }

  const addLabel = text('添加日子', 'Add a day');
  let content: ReactNode;
  if (events.value.length === 0) {
    content = (
      <Box ref={emptyRef} sx={{ display: 'contents' }}>
        <TovikEmptyState
          message={text('还没有日子，添加一个重要的日子吧', 'No days yet — add one that matters')}
          actionLabel={addLabel}
          onAction={onAdd}
        />
      </Box>
    );
  } else {
    const shown = daysByArchive(daysInCategory(events.value, filter), archivedShown);
    // Pinned days come first in every order; the first of them gets the larger card.
    const first = shown[0];
    const pinned = first?.pinned === true && place !== null ? first : null;
    const rest = pinned ? shown.slice(1) : shown;
    content =
      shown.length === 0 ? (
        <TovikEmptyState
          message={
            archivedShown
              ? text('还没有归档的日子', 'No archived days')
              : filter === null
                ? text('还没有日子，添加一个重要的日子吧', 'No days yet — add one that matters')
                : text('这个分类里还没有日子', 'No days in this category')
          }
          actionLabel={addLabel}
          onAction={onAdd}
        />
      ) : (
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
          {pinned && place ? (
            <PinnedDayCard
              event={pinned}
              today={today}
              isWidgetDay={pinned.clientId === widgetDayId}
              categoryName={categoryNameOf(pinned, categoryNames)}
              onOpen={onOpen}
              place={place}
            />
          ) : null}
          <DayList
            days={rest}
            today={today}
            widgetDayId={widgetDayId}
            categoryNames={categoryNames}
            onOpen={onOpen}
            endPadding={floatingButtonRoom}
            busy={events.status === 'loading'}
          />
        </Box>
      );
  }

  return (
    <Box
      data-testid="day-area"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TovikPullToRefresh onRefresh={() => sync.retry()} refreshLabel={text('同步', 'Sync')}>
        {content}
      </TovikPullToRefresh>
    </Box>
  );
}
