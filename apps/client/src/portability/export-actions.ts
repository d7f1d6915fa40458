import type { Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

import type { WidgetActionPlace } from '../widget-actions/widget-action-place';
import { categoryRepositoryProvider, eventRepositoryProvider } from '../state/binding-providers';
import { deviceClockProvider } from '../state/device-clock';
import type { ProviderAccess } from '../state/provider-access';
import type { FileLanguage, PortableData } from './portable-files';
import { saveFile, type OutgoingFile } from './save-file';

// The file writers (with their iCalendar library) load on the first export, not with the page.
const portableFiles = () => import('./portable-files');

export type ExportKind = 'backup' | 'csv' | 'calendar';

async function liveData(access: ProviderAccess): Promise<PortableData> {
  const [events, categories] = await Promise.all([
    access.get(eventRepositoryProvider).list(),
    access.get(categoryRepositoryProvider).list(),
  ]);
  return { events, categories };
}

async function save(place: WidgetActionPlace, build: () => Promise<OutgoingFile>): Promise<void> {
  try {
    const outcome = await saveFile(await build());
    if (outcome === 'saved' && place.isShown()) place.showMessage('已导出', 'Exported');
  } catch {
    if (place.isShown()) place.showMessage('无法导出，请重试', 'Couldn’t export — try again');
  }
}

/** Writes this device's live days and categories as one file; works offline, without an account. */
export function exportAll(
  access: ProviderAccess,
  place: WidgetActionPlace,
  kind: ExportKind,
  language: FileLanguage,
): Promise<void> {
  return save(place, async () => {
    const [files, data] = await Promise.all([portableFiles(), liveData(access)]);
    const today = access.get(deviceClockProvider).today();
    switch (kind) {
      case 'backup':
        return files.backupFile(data, today, Temporal.Now.instant());
      case 'csv':
        return files.daysCsvFile(data, today, language);
      case 'calendar':
        return files.allDaysCalendarFile(data.events, today, language);
    }
  });
}

/** Writes one day's calendar file. */
export function exportDayCalendar(
  access: ProviderAccess,
  place: WidgetActionPlace,
  event: Event,
  language: FileLanguage,
): Promise<void> {
  return save(place, async () =>
    (await portableFiles()).dayCalendarFile(
      event,
      access.get(deviceClockProvider).today(),
      language,
    ),
  );
}
