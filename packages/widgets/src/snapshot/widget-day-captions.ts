import type { CivilDate, Event, ReadoutLocalizations } from '@tovik/domain';
import { spanCountLabel, spanFor } from '@tovik/domain';
import type { WidgetCaptions } from './fallback-captions';

// The widget carries both languages whatever the app shows, so it asks for each one itself.
const ZH_CN: ReadoutLocalizations = { isChinese: true, localeName: 'zh_CN' };
const EN: ReadoutLocalizations = { isChinese: false, localeName: 'en' };

/** The day's count caption in English and in Chinese, the same words the app's lists show. */
export function widgetDayCaptions(event: Event, today: CivilDate): WidgetCaptions {
  const span = spanFor(event, today);
  return {
    captionEn: spanCountLabel(EN, event, span),
    captionZh: spanCountLabel(ZH_CN, event, span),
  };
}
