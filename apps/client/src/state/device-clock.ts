import { CivilDate } from '@tovik/domain';
import { atom } from 'jotai';

export interface DeviceClock {
  /** The device's local date now; read afresh every time, never cached. */
  today(): CivilDate;
}

/** The clock providers count days by; tests set one that stands still. */
export const deviceClockProvider = atom<DeviceClock>({ today: () => CivilDate.today() });
deviceClockProvider.debugLabel = 'deviceClockProvider';
