import type { ReactNode } from 'react';

import { CategoriesScreen } from '../screens/categories';
import type { PageProps } from './page-props';

export function CategoriesPage(_props: PageProps): ReactNode {
  return <CategoriesScreen />;
}
