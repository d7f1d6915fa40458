import type { ReactNode } from 'react';

import { EventDetailScreen } from '../screens/event-detail';
import type { PageProps } from './page-props';

export function EventDetailPage({ params }: PageProps): ReactNode {
  return <EventDetailScreen id={params['id'] ?? ''} />;
}
