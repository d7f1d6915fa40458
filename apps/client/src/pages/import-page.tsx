import type { ReactNode } from 'react';

import { ImportScreen } from '../portability';
import type { PageProps } from './page-props';

export function ImportPage(_props: PageProps): ReactNode {
  return <ImportScreen />;
}
