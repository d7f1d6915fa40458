import Add from '@mui/icons-material/Add';
import Search from '@mui/icons-material/Search';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Event } from '@tovik/domain';
import { useAtomValue } from 'jotai';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAccountController } from '../../account';
import { AccountSheetMode } from '../../account-sheet';
import { usePagePlace } from '../../day-actions';
import { AppLocalizations, useBilingual } from '../../l10n';
import { TovikScaffold, useTovikRouter } from '../../navigation';
import {
  categoriesProvider,
  eventsProvider,
  homeCategoryFilterProvider,
  useToday,
  valueOr,
  widgetSelectionProvider,
} from '../../state';
import { useSyncView } from '../../sync-status';
import { WidgetListSync } from '../../widget-actions';
import { addedOrderProvider, noAddedOrder } from './added-order-provider';
import { CategoryFilters } from './category-filters';
import { categoryNamesById, effectiveCategoryFilter } from './category-filter';
import { DayArea } from './day-area';
import { DayTilePinPreview, DayTilePlace } from './day-tile-place';
import { homeSortProvider, sortDays } from './home-sort';
import { HomeSortMenu } from './home-sort-menu';
import { previewPin, withPinPreview, type PinPreview } from './pin-preview';
import { SyncBanner } from './sync-banner';
import { useStaleFilterCleanup } from './use-stale-filter-cleanup';

/** On narrow windows, short messages rise above the floating button instead of covering it. */
const aboveFloatingButton = { '& .MuiSnackbar-root': { bottom: { xs: 148, md: 24 } } } as const;

/** The home page: sync notices, category chips and the list of days. */
export function HomeScreen(): ReactNode {
  const text = useBilingual();
  const router = useTovikRouter();
  const events = useAtomValue(eventsProvider);
  const categories = useAtomValue(categoriesProvider);
  const chosenFilter = useAtomValue(homeCategoryFilterProvider);
  const widgetSelection = useAtomValue(widgetSelectionProvider);
  const syncView = useSyncView();
  const today = useToday();
  const sort = useAtomValue(homeSortProvider);
  const addedOrder = useAtomValue(sort === 'added' ? addedOrderProvider : noAddedOrder);
  const chinese = AppLocalizations.of().isChinese;
  const collator = useMemo(
    () => new Intl.Collator(chinese ? 'zh-CN' : 'en', { numeric: true, sensitivity: 'base' }),
    [chinese],
  );

  const { effective: filter, stale } = effectiveCategoryFilter(chosenFilter, categories);
  useStaleFilterCleanup(stale);

  // A reload keeps the previous lists on screen instead of flashing them away.
  const shownCategories = valueOr(categories, []);
  const categoryNames = useMemo(() => categoryNamesById(shownCategories), [shownCategories]);
  const widgetDayId = valueOr(widgetSelection, null);
  // The empty home has its own add button; the floating one joins it when that is out of view.
  const [emptyActionOutOfView, setEmptyActionOutOfView] = useState(false);
  const showAddButton = !(events.hasValue && events.value.length === 0) || emptyActionOutOfView;

  // A flipped pin moves at once; the list read back after the save then takes over.
  const [pinPreview, setPinPreview] = useState<PinPreview | null>(null);
  const listRef = useRef<readonly Event[]>([]);
  const list = events.hasValue ? events.value : null;
  useLayoutEffect(() => {
    if (list) listRef.current = list;
  }, [list]);
  const onPinPreview = useCallback((day: Event) => {
    setPinPreview((previous) => previewPin(previous, listRef.current, day));
  }, []);
  const addedIds = valueOr(addedOrder, null);
  const shownEvents = useMemo(() => {
    if (!events.hasValue) return events;
    const previewed = withPinPreview(events.value, pinPreview, today);
    const context = { collator, addedOrder: addedIds ?? [] };
    return { ...events, value: sortDays(previewed, sort, context) };
  }, [events, pinPreview, today, sort, collator, addedIds]);

  const { place, overlay } = usePagePlace();
  const onOpen = useCallback((clientId: string) => router.push(`/events/${clientId}`), [router]);
  const onAdd = useCallback(() => router.push('/events/new'), [router]);
  const accounts = useAccountController();
  // The sheet's code loads on the first tap, not with the first screen.
  const onLogIn = useCallback(
    () =>
      void import('../../account-sheet/present-account-sheets').then(({ presentAccountSheets }) =>
        presentAccountSheets(place, { initialMode: AccountSheetMode.login, accounts }),
      ),
    [place, accounts],
  );

  const searchLabel = text('搜索', 'Search');
  const settingsLabel = text('设置', 'Settings');
  const addLabel = text('添加日子', 'Add a day');

  return (
    <TovikScaffold
      title={text('首页', 'Home')}
      navIndex={0}
      actions={[
        <HomeSortMenu key="sort" />,
        <Tooltip key="search" title={searchLabel}>
          <IconButton aria-label={searchLabel} onClick={() => router.push('/search')}>
            <Search />
          </IconButton>
        </Tooltip>,
        <Tooltip key="settings" title={settingsLabel}>
          <IconButton aria-label={settingsLabel} onClick={() => router.push('/settings')}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>,
      ]}
      floatingActionButton={
        showAddButton ? (
          <Fab variant="extended" color="primary" onClick={onAdd}>
            <Add sx={{ mr: 1 }} />
            {addLabel}
          </Fab>
        ) : undefined
      }
      body={
        <DayTilePlace value={place}>
          <DayTilePinPreview value={onPinPreview}>
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <WidgetListSync />
              <SyncBanner view={syncView} onLogIn={onLogIn} />
              <CategoryFilters
                categories={shownCategories}
                filter={filter}
                hasArchived={events.hasValue && events.value.some((day) => day.archived)}
              />
              <DayArea
                events={shownEvents}
                filter={filter}
                today={today}
                widgetDayId={widgetDayId}
                categoryNames={categoryNames}
                onOpen={onOpen}
                onAdd={onAdd}
                onEmptyActionOutOfView={setEmptyActionOutOfView}
              />
            </Box>
          </DayTilePinPreview>
          <Box sx={[{ display: 'contents' }, showAddButton && aboveFloatingButton]}>{overlay}</Box>
        </DayTilePlace>
      }
    />
  );
}
