import type { AnniversaryFreq, EventType } from '@tovik/domain';
import { hasLunarDate } from '@tovik/domain';
import { FIELD_LIMITS } from '@tovik/sync/wire';
import Papa from 'papaparse';
import { backupSizeProblem } from '../backup/parse-backup';
import type { CalendarDayDraft, CalendarDrafts } from '../calendar/calendar-draft';
import type { ParseResult } from '../problems/portable-problem';
import { problem } from '../problems/portable-problem';
import { DAYS_CSV_HEADERS } from './days-csv';
import { sheetDate } from './sheet-date';

const NOT_SPREADSHEET = {
  zh: '这不是可读取的表格文件（.csv）：需要标题和日期两列',
  en: 'This is not a readable spreadsheet (.csv): it needs a title and a date column',
};

const TYPES: Readonly<Record<string, EventType>> = {
  倒数日: 'countdown',
  正数日: 'countup',
  纪念日: 'anniversary',
  countdown: 'countdown',
  'count-up': 'countup',
  anniversary: 'anniversary',
};

const UNITS: Readonly<Record<string, AnniversaryFreq>> = {
  年: 'year',
  个月: 'month',
  月: 'month',
  天: 'day',
  日: 'day',
  year: 'year',
  years: 'year',
  month: 'month',
  months: 'month',
  day: 'day',
  days: 'day',
};

// Our export guards text a spreadsheet would run as a formula with a leading apostrophe.
function cell(value: string | undefined, limit: number): string | undefined {
  const text = (value ?? '').replace(/^'(?=[=+\-@\t\r])/, '').trim();
  return text === '' ? undefined : text.slice(0, limit);
}

/** "Every 3 months (lunar)" / "每 3 个月（农历）": the repeat, and whether it is lunar. */
function repeatOf(text: string): { freq: AnniversaryFreq; interval: number } | undefined {
  const match = /^(?:every|每)\s*(\d+)\s*([^\s(（]+)/i.exec(text.trim());
  const unit = match?.[2] === undefined ? undefined : UNITS[match[2].toLowerCase()];
  const interval = Number(match?.[1]);
  return unit === undefined || !Number.isInteger(interval) || interval < 1
    ? undefined
    : { freq: unit, interval };
}

function isOwnHeader(row: readonly string[]): boolean {
  return Object.values(DAYS_CSV_HEADERS).some((header) =>
    header.every((name, index) => row[index]?.trim() === name),
  );
}

type Reading = { kind: 'draft'; draft: CalendarDayDraft } | { kind: 'skipped' };

/** A row of the app's own export: title, type, date (lunar date beside it), repeat, …, category, note. */
function ownRow(row: readonly string[]): Reading {
  const [titleCell, typeCell = '', dateCell = '', repeatCell = '', , , categoryCell, noteCell] =
    row;
  const title = cell(titleCell, FIELD_LIMITS.title);
  const type = TYPES[typeCell.trim().toLowerCase()];
  const lunar = /[(（]/.test(dateCell);
  const targetDate = sheetDate(dateCell.replace(/\s*[(（].*$/, ''));
  if (
    title === undefined ||
    type === undefined ||
    targetDate === undefined ||
    (lunar && !hasLunarDate(targetDate))
  )
    return { kind: 'skipped' };
  const repeat = repeatCell.trim() === '' ? undefined : repeatOf(repeatCell);
  if (repeatCell.trim() !== '' && (repeat === undefined || type !== 'anniversary'))
    return { kind: 'skipped' };
  const note = cell(noteCell, FIELD_LIMITS.note);
  const categoryName = cell(categoryCell, FIELD_LIMITS.categoryName);
  return {
    kind: 'draft',
    draft: {
      title,
      type,
      targetDate,
      ...(repeat === undefined
        ? {}
        : { anniversaryFreq: repeat.freq, anniversaryInterval: repeat.interval }),
      ...(lunar ? { lunar: true } : {}),
      ...(note === undefined ? {} : { note }),
      ...(categoryName === undefined ? {} : { categoryName }),
    },
  };
}

/** A row of a plain sheet: a title and a date, as a countdown. */
function plainRow(row: readonly string[]): Reading {
  const title = cell(row[0], FIELD_LIMITS.title);
  const targetDate = sheetDate(row[1] ?? '');
  return title === undefined || targetDate === undefined
    ? { kind: 'skipped' }
    : { kind: 'draft', draft: { title, type: 'countdown', targetDate } };
}

/**
 * Reads a spreadsheet (papaparse; comma, semicolon or tab, quoted fields, CRLF or LF, a BOM or
 * none): the app's own export by its header, or a plain sheet of a title and a date per row,
 * with or without a header. Rows whose date is ambiguous or unreadable are skipped and counted.
 */
export function parseDaysCsv(fileText: string): ParseResult<CalendarDrafts> {
  const tooLarge = backupSizeProblem(fileText.length);
  if (tooLarge !== null) return { ok: false, problem: tooLarge };
  const parsed = Papa.parse<string[]>(fileText.replace(/^\uFEFF/, ''), {
    skipEmptyLines: 'greedy',
    delimitersToGuess: [',', ';', '\t'],
  });
  const rows = parsed.data.filter((row) => row.some((value) => value.trim() !== ''));
  const first = rows[0];
  if (first === undefined || rows.every((row) => row.length < 2))
    return { ok: false, problem: problem('not_spreadsheet', NOT_SPREADSHEET) };
  const own = isOwnHeader(first);
  // A plain sheet's first row is a header when its second cell is no date.
  const body = own || sheetDate(first[1] ?? '') === undefined ? rows.slice(1) : rows;
  const drafts: CalendarDayDraft[] = [];
  let skippedOtherCount = 0;
  for (const row of body) {
    const reading = own ? ownRow(row) : plainRow(row);
    if (reading.kind === 'draft') drafts.push(reading.draft);
    else skippedOtherCount += 1;
  }
  return { ok: true, value: Object.assign(drafts, { skippedTimedCount: 0, skippedOtherCount }) };
}
