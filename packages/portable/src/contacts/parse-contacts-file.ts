import { CivilDate } from '@tovik/domain';
import { FIELD_LIMITS } from '@tovik/sync/wire';
import ICAL from 'ical.js';
import { backupSizeProblem } from '../backup/parse-backup';
import type { CalendarDayDraft, CalendarDrafts } from '../calendar/calendar-draft';
import type { ParseResult } from '../problems/portable-problem';
import { problem } from '../problems/portable-problem';
import type { FileLanguage } from '../texts/day-texts';
import { contactCards, decodeQuotedPrintable } from './contact-cards';

type Component = InstanceType<typeof ICAL.Component>;
type Property = InstanceType<typeof ICAL.Property>;

const NOT_CONTACTS = {
  zh: '这不是可读取的联系人文件（.vcf）',
  en: 'This is not a readable contacts file (.vcf)',
};

/** Apple writes a birthday without a year in this year, and says so in a parameter. */
const APPLE_NO_YEAR = 'x-apple-omit-year';

/** "张三的生日" / "Zhang San’s birthday". */
export function birthdayTitle(name: string, language: FileLanguage): string {
  return language === 'zh' ? `${name}的生日` : `${name}’s birthday`;
}

function textOf(property: Property, value: unknown): string {
  const raw = typeof value === 'string' ? value : '';
  const encoding = property.getParameter('encoding');
  if (typeof encoding !== 'string' || encoding.toUpperCase() !== 'QUOTED-PRINTABLE') return raw;
  const charset = property.getParameter('charset');
  return decodeQuotedPrintable(raw, typeof charset === 'string' ? charset : undefined);
}

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

function nameOf(card: Component): string | undefined {
  const formatted = card.getFirstProperty('fn');
  const fn = formatted === null ? '' : textOf(formatted, formatted.getFirstValue()).trim();
  if (fn !== '') return fn;
  const structured = card.getFirstProperty('n');
  if (structured === null) return undefined;
  const parts = (structured.toJSON() as unknown[]).slice(3).flat();
  const [family = '', given = ''] = parts.map((part) => textOf(structured, part).trim());
  // Family name first and no space in Chinese, Japanese and Korean; given name first elsewhere.
  const whole = CJK.test(family + given)
    ? `${family}${given}`
    : [given, family].filter((part) => part !== '').join(' ');
  return whole === '' ? undefined : whole;
}

interface Birthday {
  readonly month: number;
  readonly day: number;
  readonly year?: number;
}

function birthdayOf(card: Component): Birthday | undefined {
  const property = card.getFirstProperty('bday');
  if (property === null) return undefined;
  const [, params, type, value] = property.toJSON() as [
    string,
    Record<string, unknown>,
    string,
    unknown,
  ];
  // A birthday written as words ("circa 1800") is no date.
  if (type === 'text' || typeof value !== 'string') return undefined;
  const withYear = /^(\d{4})-?(\d{2})-?(\d{2})(?:T|$)/.exec(value);
  const noYear = /^--(\d{2})-?(\d{2})$/.exec(value);
  const [year, month, day] = withYear
    ? [Number(withYear[1]), Number(withYear[2]), Number(withYear[3])]
    : noYear
      ? [undefined, Number(noYear[1]), Number(noYear[2])]
      : [undefined, Number.NaN, Number.NaN];
  if (!Number.isInteger(month) || !Number.isInteger(day)) return undefined;
  const known = year !== undefined && params[APPLE_NO_YEAR] === undefined ? year : undefined;
  try {
    // 2000 is a leap year, so 29 February without a year is still a date.
    new CivilDate(known ?? 2000, month, day);
  } catch {
    return undefined;
  }
  return known === undefined ? { month, day } : { month, day, year: known };
}

/** The last time the birthday fell on or before `today`, for a birthday without a year. */
function lastBirthday(month: number, day: number, today: CivilDate): CivilDate {
  for (let year = today.year; ; year -= 1) {
    try {
      const date = new CivilDate(year, month, day);
      if (!date.isAfter(today)) return date;
    } catch {
      // 29 February: not this year.
    }
  }
}

type Reading = { kind: 'draft'; draft: CalendarDayDraft } | { kind: 'other' };

function readCard(card: Component, options: ContactsOptions): Reading {
  const name = nameOf(card);
  const birthday = birthdayOf(card);
  if (name === undefined || birthday === undefined) return { kind: 'other' };
  const title = birthdayTitle(name, options.language).slice(0, FIELD_LIMITS.title);
  const targetDate =
    birthday.year === undefined
      ? lastBirthday(birthday.month, birthday.day, options.today)
      : new CivilDate(birthday.year, birthday.month, birthday.day);
  return {
    kind: 'draft',
    draft: {
      title,
      type: 'anniversary',
      targetDate,
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
      ...(birthday.year === undefined ? { yearUnknown: true } : {}),
    },
  };
}

export interface ContactsOptions {
  readonly today: CivilDate;
  /** The app's language, which the birthdays' titles are worded in. */
  readonly language: FileLanguage;
}

/**
 * Reads a vCard file (3.0 and 4.0, and 2.1's quoted-printable names) into birthday drafts, card
 * by card: each birthday becomes a yearly anniversary titled with the contact's name. A birthday
 * without a year counts from its last date on or before `today`. Cards without a name or a
 * readable birthday are skipped and counted.
 */
export function parseContactsFile(
  fileText: string,
  options: ContactsOptions,
): ParseResult<CalendarDrafts> {
  const tooLarge = backupSizeProblem(fileText.length);
  if (tooLarge !== null) return { ok: false, problem: tooLarge };
  const cards = contactCards(fileText);
  if (cards.length === 0) return { ok: false, problem: problem('not_contacts', NOT_CONTACTS) };
  const drafts: CalendarDayDraft[] = [];
  let skippedOtherCount = 0;
  for (const text of cards) {
    let reading: Reading;
    try {
      reading = readCard(new ICAL.Component(ICAL.parse(text) as unknown[]), options);
    } catch {
      reading = { kind: 'other' };
    }
    if (reading.kind === 'draft') drafts.push(reading.draft);
    else skippedOtherCount += 1;
  }
  return { ok: true, value: Object.assign(drafts, { skippedTimedCount: 0, skippedOtherCount }) };
}
