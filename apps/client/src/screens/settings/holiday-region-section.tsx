import { Suspense, lazy, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';

// The region list comes with the holiday rules of every region: loaded only in English.
const HolidayRegionSelect = lazy(() => import('./holiday-region-select'));

/** The region whose public holidays English screens offer and count; Chinese uses China's. */
export function HolidayRegionSection(): ReactNode {
  const text = useBilingual();
  if (text(true, false)) return null;
  return (
    <Suspense fallback={null}>
      <HolidayRegionSelect />
    </Suspense>
  );
}
