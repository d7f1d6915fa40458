export { CategoriesScreen } from './categories-screen';
export { RenameCategoryDialog, type RenameCategoryDialogProps } from './rename-category-dialog';
export { DeleteCategoryDialog } from './delete-category-dialog';
export {
  addCategory,
  deleteCategory,
  renameCategory,
  sameCategoryName,
  type AddCategoryOptions,
  type AddCategoryOutcome,
  type CategoryStepOptions,
  type RenameCategoryOutcome,
} from './category-steps';
export { liveDayCounts } from './live-day-counts';
