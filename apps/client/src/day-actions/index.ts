export { ConfirmDeleteDayDialog } from './confirm-delete-day-dialog';
export { ConfirmDialog, type ConfirmDialogProps } from './confirm-dialog';
export { ConfirmDiscardDraftDialog } from './confirm-discard-draft-dialog';
export {
  confirmDeleteDay,
  deleteDay,
  toggleArchived,
  togglePinned,
  upsertEvent,
  writeEvent,
} from './day-actions';
export { UndoDeleteNotice } from './undo-delete-notice';
export type { PagePlace, PlaceDialog, PlaceDialogControls } from './page-place';
export { usePagePlace, type PagePlaceHandle } from './use-page-place';
