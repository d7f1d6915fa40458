export {
  CategoryNameDialog,
  NewCategoryDialog,
  type CategoryNameDialogProps,
} from './category-name-dialog';
export { ClearableTextField, type ClearableTextFieldProps } from './clearable-text-field';
