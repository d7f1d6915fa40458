import type { ReactNode } from 'react';

import { HomeScreen } from '../screens/home';
import type { PageProps } from './page-props';

export function HomePage(_props: PageProps): ReactNode {
  return <HomeScreen />;
}
