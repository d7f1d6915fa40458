import type { ReactNode } from 'react';
import { TovikPullToRefresh } from '../refresh/tovik-pull-to-refresh';
import { useTovikText } from '../texts/tovik-texts';
import { TovikEmptyState } from './tovik-empty-state';

export interface LoadFailureProps {
  /** Runs on the button and on a pull; the pull indicator spins until it settles. */
  readonly onRetry: () => unknown;
}

/** Takes the place of a list whose loading failed; the page can be pulled to try again. */
export function LoadFailure({ onRetry }: LoadFailureProps): ReactNode {
  const pick = useTovikText();
  return (
    <TovikPullToRefresh onRefresh={onRetry}>
      <TovikEmptyState
        message={pick('没能载入', "Couldn't load")}
        actionLabel={pick('点按重试', 'Tap to retry')}
        onAction={() => void onRetry()}
      />
    </TovikPullToRefresh>
  );
}
