import Box from '@mui/material/Box';
import type { Category } from '@tovik/domain';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useMemo, type ReactNode } from 'react';

import { usePagePlace, type PagePlace } from '../../day-actions';
import { useBilingual } from '../../l10n';
import { TovikScaffold, useTovikRouter } from '../../navigation';
import {
  categoriesProvider,
  eventsProvider,
  homeCategoryFilterProvider,
  useInvalidate,
  valueOr,
} from '../../state';
import { useSyncController } from '../../sync-status';
import { CategoryAddRow } from './category-add-row';
import { CategoryListArea } from './category-list-area';
import { addCategory, deleteCategory, renameCategory } from './category-steps';
import { DeleteCategoryDialog } from './delete-category-dialog';
import { liveDayCounts } from './live-day-counts';
import { RenameCategoryDialog } from './rename-category-dialog';

/**
 * A failed write has already changed nothing; say so instead of leaving the user to guess.
 * The steps themselves stop at the failure.
 */
function reportFailure(place: PagePlace): () => void {
  return () => {
    if (place.isShown()) place.showMessage('无法保存，请重试', 'Couldn’t save — try again');
  };
}

/** Another category has the name, in whatever letter case. */
function showDuplicate(place: PagePlace): void {
  place.showMessage('已有同名分类', 'A category with this name already exists');
}

/** The user's categories with their day counts: add, rename, delete, or open one on home. */
export function CategoriesScreen(): ReactNode {
  const text = useBilingual();
  const store = useStore();
  const router = useTovikRouter();
  const { place, overlay } = usePagePlace();
  const sync = useSyncController();
  const categories = useAtomValue(categoriesProvider);
  const events = useAtomValue(eventsProvider);
  const setHomeFilter = useSetAtom(homeCategoryFilterProvider);
  const reload = useInvalidate(categoriesProvider);

  // A reload after a sync keeps the old counts until the new list is in.
  const days = valueOr(events, []);
  const counts = useMemo(() => liveDayCounts(days), [days]);

  const onAdd = useCallback(
    (typed: string, clearField: () => void) =>
      addCategory(store, typed, {
        clearField: () => {
          if (place.isShown()) clearField();
        },
      })
        .then((outcome) => {
          if (outcome === 'duplicate' && place.isShown()) showDuplicate(place);
        })
        .catch(reportFailure(place)),
    [store, place],
  );

  const onOpen = useCallback(
    (category: Category) => {
      setHomeFilter(category.clientId);
      router.go('/');
    },
    [setHomeFilter, router],
  );

  const onRename = useCallback(
    (category: Category) => {
      void (async () => {
        const typed = await place.showDialog<string | null>(
          (controls) => <RenameCategoryDialog name={category.name} {...controls} />,
          null,
        );
        if (!place.isShown()) return;
        const outcome = await renameCategory(store, category, typed, () => place.isShown());
        if (outcome === 'duplicate' && place.isShown()) showDuplicate(place);
      })().catch(reportFailure(place));
    },
    [store, place],
  );

  const onDelete = useCallback(
    (category: Category) => {
      void (async () => {
        const confirmed = await place.showDialog(
          (controls) => <DeleteCategoryDialog {...controls} />,
          false,
        );
        if (!confirmed || !place.isShown()) return;
        await deleteCategory(store, category);
      })().catch(reportFailure(place));
    },
    [store, place],
  );

  const onSync = useCallback(() => sync.retry(), [sync]);

  return (
    <TovikScaffold
      title={text('分类', 'Categories')}
      navIndex={1}
      actions={[]}
      body={
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <CategoryAddRow onAdd={onAdd} />
          <CategoryListArea
            categories={categories}
            counts={counts}
            onReload={reload}
            onSync={onSync}
            onOpen={onOpen}
            onRename={onRename}
            onDelete={onDelete}
          />
          {overlay}
        </Box>
      }
    />
  );
}
