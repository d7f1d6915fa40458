import type { ReactNode } from 'react';

import { EventFormScreen } from '../screens/event-form';
import type { PageProps } from './page-props';

export function EventEditPage({ params }: PageProps): ReactNode {
  return <EventFormScreen id={params['id'] ?? ''} />;
}
