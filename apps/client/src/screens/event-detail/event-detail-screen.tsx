import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Category, Event } from '@tovik/domain';
import { LoadFailure, TovikEmptyState, TovikPullToRefresh } from '@tovik/ui_kit';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';

import { deleteDay, toggleArchived, togglePinned, usePagePlace } from '../../day-actions';
import { useBilingual } from '../../l10n';
import { TovikScaffold, usePageContext, useStillShown, useTovikRouter } from '../../navigation';
import { editDayReminders } from '../../reminders';
import {
  categoriesProvider,
  dayTickProvider,
  deviceClockProvider,
  eventsProvider,
  homeCategoryFilterProvider,
  useInvalidate,
  useShownDay,
  valueOr,
  widgetSelectionProvider,
} from '../../state';
import { useSyncController } from '../../sync-status';
import { WidgetDetailSync, showOnWidgetAction, useWidgetHostMissing } from '../../widget-actions';
import { EventDetailView } from './event-detail-view';
import { DayUnit } from './span-readout';

export interface EventDetailScreenProps {
  /** The day's client id. */
  readonly id: string;
}

const noCategories: readonly Category[] = [];

/** One day in full, with its actions; it keeps the widget in step while it is open. */
export function EventDetailScreen({ id }: EventDetailScreenProps): ReactNode {
  const text = useBilingual();
  const store = useStore();
  const router = useTovikRouter();
  const sync = useSyncController();
  const stillShown = useStillShown();
  const { place, overlay } = usePagePlace();
  const events = useAtomValue(eventsProvider);
  const categories = valueOr(useAtomValue(categoriesProvider), noCategories);
  const widgetDay = valueOr(useAtomValue(widgetSelectionProvider), null);
  const clock = useAtomValue(deviceClockProvider);
  const noWidget = useWidgetHostMissing();
  // Drawn again when the local date turns, so the counts are today's.
  useAtomValue(dayTickProvider);
  const reloadEvents = useInvalidate(eventsProvider);
  const setHomeFilter = useSetAtom(homeCategoryFilterProvider);
  const [unit, setUnit] = useState<DayUnit>(DayUnit.total);
  const [pinBusy, setPinBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [lastShown, setLastShown] = useState<Event | undefined>(undefined);

  const homeTitle = text('首页', 'Home');
  // A day saved or pinned here, or opened from a link before the list has loaded, shows at once.
  const shown = useShownDay(id, events, usePageContext()?.isTop ?? true);
  const listed: Event | undefined = shown.kind === 'day' ? shown.day : undefined;
  if (listed !== undefined && listed !== lastShown) setLastShown(listed);
  // While its own delete runs the page keeps the day on screen until it has gone home.
  const event = listed ?? (deleting ? lastShown : undefined);

  const frame = (title: string, body: ReactNode, actions: readonly ReactNode[] = []): ReactNode => (
    <TovikScaffold
      title={title}
      wrapTitle
      actions={actions}
      body={
        <>
          <WidgetDetailSync clientId={id} />
          {body}
          {overlay}
        </>
      }
    />
  );

  if (events.status === 'error') return frame(homeTitle, <LoadFailure onRetry={reloadEvents} />);
  if (shown.kind === 'waiting') {
    return frame(
      homeTitle,
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={text('正在载入', 'Loading')} />
      </Box>,
    );
  }

  if (!event) {
    return frame(
      homeTitle,
      <TovikPullToRefresh onRefresh={() => sync.retry()}>
        <TovikEmptyState
          message={text('没有找到这个日子', 'That day is missing')}
          actionLabel={text('首页', 'Home')}
          onAction={() => router.go('/')}
        />
      </TovikPullToRefresh>,
    );
  }

  const editLabel = text('编辑日子', 'Edit day');
  const deleteLabel = text('删除', 'Delete');
  const path = `/events/${encodeURIComponent(event.clientId)}`;

  const onTogglePin = (): void => {
    if (pinBusy) return;
    setPinBusy(true);
    togglePinned(store, event).then(
      () => {
        if (stillShown()) setPinBusy(false);
      },
      () => {
        if (!stillShown()) return;
        setPinBusy(false);
        place.showMessage('无法保存，请重试', 'Couldn’t save — try again');
      },
    );
  };

  const archiveLabel = event.archived ? text('取消归档', 'Unarchive') : text('归档', 'Archive');
  const onToggleArchived = (): void => {
    const archiving = !event.archived;
    toggleArchived(store, event).then(
      () => {
        if (!stillShown()) return;
        if (archiving)
          place.showMessage('已归档，首页和搜索不再显示', 'Archived — off home and search');
        else place.showMessage('已取消归档', 'Back on home');
      },
      () => {
        if (stillShown()) place.showMessage('无法保存，请重试', 'Couldn’t save — try again');
      },
    );
  };

  const onDelete = (): void => {
    setDeleting(true);
    deleteDay(place, store, event.clientId).then(
      () => {
        if (stillShown()) setDeleting(false);
      },
      () => {
        if (!stillShown()) return;
        setDeleting(false);
        place.showMessage('无法保存，请重试', 'Couldn’t save — try again');
      },
    );
  };

  return frame(
    event.title,
    <TovikPullToRefresh onRefresh={() => sync.retry()}>
      <EventDetailView
        event={event}
        today={clock.today()}
        category={categories.find((category) => category.clientId === event.categoryClientId)}
        isWidgetDay={widgetDay === event.clientId}
        noWidget={noWidget}
        unit={unit}
        onUnit={setUnit}
        onCategory={(category) => {
          setHomeFilter(category.clientId);
          router.go('/');
        }}
        onTogglePin={onTogglePin}
        pinBusy={pinBusy}
        onShowOnWidget={() => void showOnWidgetAction(place, store, event)}
        onReminder={() => void editDayReminders(place, store, event)}
      />
    </TovikPullToRefresh>,
    [
      <Tooltip key="edit" title={editLabel}>
        <IconButton aria-label={editLabel} onClick={() => router.push(`${path}/edit`)}>
          <EditOutlined />
        </IconButton>
      </Tooltip>,
      <Tooltip key="archive" title={archiveLabel}>
        <IconButton
          aria-label={archiveLabel}
          aria-pressed={event.archived}
          onClick={onToggleArchived}
        >
          {event.archived ? <UnarchiveOutlined /> : <ArchiveOutlined />}
        </IconButton>
      </Tooltip>,
      <Tooltip key="delete" title={deleteLabel}>
        <IconButton aria-label={deleteLabel} onClick={onDelete}>
          <DeleteOutline />
        </IconButton>
      </Tooltip>,
    ],
  );
}
