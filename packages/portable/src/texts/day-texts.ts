import type { AnniversaryFreq, Event, EventType } from '@tovik/domain';
import { lunarDateEn, lunarDateZh } from '@tovik/domain';

export type FileLanguage = 'zh' | 'en';

const TYPE_NAMES: Readonly<Record<FileLanguage, Readonly<Record<EventType, string>>>> = {
  zh: { countdown: '倒数日', countup: '正数日', anniversary: '纪念日' },
  en: { countdown: 'Countdown', countup: 'Count-up', anniversary: 'Anniversary' },
};

export function typeName(type: EventType, language: FileLanguage): string {
  return TYPE_NAMES[language][type];
}

const ZH_UNITS: Readonly<Record<AnniversaryFreq, string>> = {
  year: '年',
  month: '个月',
  day: '天',
};
const EN_UNITS: Readonly<Record<AnniversaryFreq, readonly [string, string]>> = {
  year: ['year', 'years'],
  month: ['month', 'months'],
  day: ['day', 'days'],
};

/** "每 3 个月" / "Every 3 months", with the lunar calendar named when it counts; empty when it does not repeat. */
export function repeatText(event: Event, language: FileLanguage): string {
  const freq = event.anniversaryFreq;
  const n = event.anniversaryInterval ?? 1;
  if (freq === undefined) return '';
  const lunar = event.lunarDate !== undefined && freq !== 'day';
  if (language === 'zh') return `每 ${n} ${ZH_UNITS[freq]}${lunar ? '（农历）' : ''}`;
  const [one, many] = EN_UNITS[freq];
  return `Every ${n} ${n === 1 ? one : many}${lunar ? ' (lunar)' : ''}`;
}

/** The lunar date of a lunar day, as the app shows it; empty for a Gregorian day. */
export function lunarText(event: Event, language: FileLanguage): string {
  if (event.lunarDate === undefined) return '';
  return language === 'zh' ? lunarDateZh(event.lunarDate) : lunarDateEn(event.lunarDate);
}
