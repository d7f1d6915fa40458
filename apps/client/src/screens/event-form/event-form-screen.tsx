import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { LoadFailure, TovikEmptyState, TovikPullToRefresh } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { TovikScaffold, useTovikRouter } from '../../navigation';
import { useSyncController } from '../../sync-status';
import { FormBody } from './form-body';
import { SaveBar } from './save-bar';
import { useEventForm } from './use-event-form';

export interface EventFormScreenProps {
  /** The day to edit, or null to add a new one. */
  readonly id: string | null;
}

function Centered({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/** The one page for adding a day and for editing one. */
export function EventFormScreen({ id }: EventFormScreenProps): ReactNode {
  const text = useBilingual();
  const router = useTovikRouter();
  const sync = useSyncController();
  const form = useEventForm(id);
  const title = form.editing ? text('编辑日子', 'Edit day') : text('添加日子', 'Add a day');

  let body: ReactNode;
  switch (form.phase) {
    case 'loading':
      body = (
        <Centered>
          <CircularProgress aria-label={text('正在载入', 'Loading')} />
        </Centered>
      );
      break;
    case 'loadFailed':
      body = <LoadFailure onRetry={form.reload} />;
      break;
    case 'missing':
      body = (
        <TovikPullToRefresh onRefresh={() => sync.retry()}>
          <TovikEmptyState
            message={text('没有找到这个日子', 'That day is missing')}
            actionLabel={text('首页', 'Home')}
            onAction={() => router.go('/')}
          />
        </TovikPullToRefresh>
      );
      break;
    case 'form':
      body = <FormBody form={form} />;
      break;
  }

  return (
    <TovikScaffold
      title={title}
      actions={[]}
      body={
        <>
          {body}
          {form.overlay}
        </>
      }
      bottomBar={form.phase === 'form' ? <SaveBar form={form} /> : undefined}
    />
  );
}
