import type { ReactNode } from 'react';

import { SearchScreen } from '../screens/search';
import type { PageProps } from './page-props';

export function SearchPage(_props: PageProps): ReactNode {
  return <SearchScreen />;
}
