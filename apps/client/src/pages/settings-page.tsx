import type { ReactNode } from 'react';

import { SettingsScreen } from '../screens/settings';
import type { PageProps } from './page-props';

export function SettingsPage(_props: PageProps): ReactNode {
  return <SettingsScreen />;
}
