import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Category, CivilDate, Event } from '@tovik/domain';
import {
  LoadFailure,
  TovikEmptyState,
  TovikPullToRefresh,
  tovikTextCss,
  useTovikTheme,
} from '@tovik/ui_kit';
import { useMemo, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import type { AsyncValue } from '../../state';
import { categoryNamesById } from '../home';
import { DayList } from '../home';
import { liveDays } from '../home/archived-filter';
import { matchDays } from './match-days';

export interface SearchResultsProps {
  readonly events: AsyncValue<readonly Event[]>;
  readonly categories: readonly Category[];
  readonly query: string;
  readonly today: CivilDate;
  readonly widgetDayId: string | null;
  readonly onOpen: (clientId: string) => void;
  readonly onAdd: () => void;
  readonly onReload: () => void;
  readonly onSync: () => Promise<void>;
}

/** The days the query finds, or what stands in their place. */
export function SearchResults({
  events,
  categories,
  query,
  today,
  widgetDayId,
  onOpen,
  onAdd,
  onReload,
  onSync,
}: SearchResultsProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const days = events.hasValue ? events.value : null;
  const categoryNames = useMemo(() => categoryNamesById(categories), [categories]);
  const found = useMemo(
    // Archived days are put away: only the home list's archived filter shows them.
    () => (days === null ? [] : matchDays(liveDays(days), query, categories)),
    [days, query, categories],
  );

  if (events.status === 'error') return <LoadFailure onRetry={onReload} />;
  if (days === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={text('载入中', 'Loading')} sx={{ color: theme.accent }} />
      </Box>
    );
  }

  let content: ReactNode;
  if (days.length === 0) {
    content = (
      <TovikEmptyState
        message={text('还没有日子，添加一个重要的日子吧', 'No days yet — add one that matters')}
        actionLabel={text('添加日子', 'Add a day')}
        onAction={onAdd}
      />
    );
  } else if (found.length === 0) {
    content = (
      <Box
        role="status"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Box component="p" sx={{ ...tovikTextCss(theme.bodyStyle), m: 0, textAlign: 'center' }}>
          {text('没有匹配的日子', 'No matching days')}
        </Box>
      </Box>
    );
  } else {
    content = (
      <DayList
        days={found}
        today={today}
        widgetDayId={widgetDayId}
        categoryNames={categoryNames}
        onOpen={onOpen}
      />
    );
  }

  return (
    <TovikPullToRefresh onRefresh={onSync} refreshLabel={text('同步', 'Sync')}>
      {content}
    </TovikPullToRefresh>
  );
}
