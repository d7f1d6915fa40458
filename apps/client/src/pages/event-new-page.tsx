import type { ReactNode } from 'react';

import { EventFormScreen } from '../screens/event-form';
import type { PageProps } from './page-props';

export function EventNewPage(_props: PageProps): ReactNode {
  return <EventFormScreen id={null} />;
}
