import type { Category, CivilDate, Event } from '@tovik/domain';
import { nextOccurrenceFor, spanCountLabel, spanFor } from '@tovik/domain';
import type { FileLanguage } from '../texts/day-texts';
import { lunarText, repeatText, typeName } from '../texts/day-texts';

/** The header row in each language; the import knows its own export by it. */
export const DAYS_CSV_HEADERS: Readonly<Record<FileLanguage, readonly string[]>> = {
  zh: ['标题', '类型', '日期', '重复', '下一次', '剩余/已过天数', '分类', '备注'],
  en: [
    'Title',
    'Type',
    'Date',
    'Repeat',
    'Next occurrence',
    'Days left/passed',
    'Category',
    'Note',
  ],
};

// RFC 4180: a field with a quote, comma or line break is quoted, its quotes doubled.
function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

// A spreadsheet runs a cell that starts like a formula; a user's text must stay text.
function userText(value: string | undefined): string {
  if (value === undefined) return '';
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

function dateText(event: Event, language: FileLanguage): string {
  const lunar = lunarText(event, language);
  return lunar === '' ? event.targetDate.toIso() : `${event.targetDate.toIso()} (${lunar})`;
}

function nextText(event: Event, today: CivilDate): string {
  return event.type === 'countup' ? '' : nextOccurrenceFor(event, today).toIso();
}

/**
 * The days as a spreadsheet: UTF-8 with a byte order mark (so spreadsheet programs read Chinese),
 * CRLF rows, headers and readouts in `language`.
 */
export function buildDaysCsv(
  events: readonly Event[],
  categories: readonly Category[],
  options: { readonly today: CivilDate; readonly language: FileLanguage },
): string {
  const { today, language } = options;
  const names = new Map(categories.map((category) => [category.clientId, category.name]));
  const localization = { isChinese: language === 'zh', localeName: language };
  const rows = events
    .filter((event) => event.deletedAt === undefined)
    .map((event) => [
      userText(event.title),
      typeName(event.type, language),
      dateText(event, language),
      repeatText(event, language),
      nextText(event, today),
      spanCountLabel(localization, event, spanFor(event, today)),
      userText(
        event.categoryClientId === undefined ? undefined : names.get(event.categoryClientId),
      ),
      userText(event.note),
    ]);
  const lines = [DAYS_CSV_HEADERS[language], ...rows].map((row) => row.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

export function csvFileName(today: CivilDate): string {
  return `vantro-days-${today.toIso()}.csv`;
}
