import type { Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

import { loadPhotoBytes } from '../photos/load-photo-bytes';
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

// Progress messages replace each other; a few a second read well and cost nothing.
const PROGRESS_EVERY_MS = 250;

function progressShower(place: WidgetActionPlace): (done: number, total: number) => void {
  let shownAt = -Infinity;
  return (done, total) => {
    const now = performance.now();
    if (done < total && now - shownAt < PROGRESS_EVERY_MS) return;
    shownAt = now;
    if (place.isShown()) {
      place.showMessage(`正在打包照片 ${done}/${total}…`, `Packing photos ${done} of ${total}…`);
    }
  };
}

async function save(
  place: WidgetActionPlace,
  build: () => Promise<OutgoingFile & { readonly missingPhotoCount?: number }>,
): Promise<void> {
  try {
    const file = await build();
    const outcome = await saveFile(file);
    const missing = file.missingPhotoCount ?? 0;
    if (outcome !== 'saved' || !place.isShown()) return;
    if (missing === 0) place.showMessage('已导出', 'Exported');
    else {
      place.showMessage(
        `已导出；${missing} 张照片不在这台设备上，未包含`,
        `Exported; ${missing} ${missing === 1 ? 'photo is' : 'photos are'} not on this device and left out`,
      );
    }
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
        return files.backupWithPhotosFile(
          data,
          today,
          Temporal.Now.instant(),
          loadPhotoBytes,
          progressShower(place),
        );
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
