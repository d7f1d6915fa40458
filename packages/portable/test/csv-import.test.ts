import { CivilDate } from '@tovik/domain';
import { makeCategory } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { buildDaysCsv, parseDaysCsv, planCalendarImport } from '../src';
import type { Category, Event } from '@tovik/domain';
import { AT, sampleCategories, sampleDays } from './support/sample-days';

const TODAY = new CivilDate(2027, 1, 3);
const NOW = Temporal.Instant.from('2027-01-03T09:00:00Z');

function plan(
  text: string,
  here: { events: readonly Event[]; categories: readonly Category[] } = {
    events: [],
    categories: [],
  },
) {
  const result = parseDaysCsv(text);
  if (!result.ok) throw new Error(result.problem.code);
  let id = 0;
  return {
    drafts: result.value,
    plan: planCalendarImport(result.value, here, () => `id-${(id += 1)}`, NOW),
  };
}

function shown(days: readonly Event[], categories: readonly Category[]): string[] {
  const names = new Map(categories.map((category) => [category.clientId, category.name]));
  return days.map((day) =>
    [
      day.title,
      day.type,
      day.targetDate.toIso(),
      day.anniversaryFreq ?? '-',
      day.anniversaryInterval ?? '-',
      day.lunarDate?.toString() ?? '-',
      day.categoryClientId === undefined ? '-' : names.get(day.categoryClientId),
      day.note ?? '-',
    ].join(' | '),
  );
}

describe('parseDaysCsv', () => {
  it.each(['zh', 'en'] as const)(
    'reads the app’s own %s export back as the same days',
    (language) => {
      const days = sampleDays();
      const text = buildDaysCsv(days, sampleCategories(), { today: TODAY, language });
      const { plan: read, drafts } = plan(text);
      expect(drafts.skippedOtherCount).toBe(0);
      expect(shown(read.newEvents, read.newCategories)).toEqual(shown(days, sampleCategories()));
      // A category of that name here is the one the days join.
      const family = makeCategory({ clientId: 'here-family', name: 'family', updatedAt: AT });
      const again = plan(text, { events: [], categories: [family] }).plan;
      expect(again.newCategories.map((category) => category.name)).toEqual(['工作']);
      expect(again.newEvents[0]?.categoryClientId).toBe('here-family');
      expect(
        plan(text, { events: read.writes.events, categories: read.writes.categories }).plan.writes,
      ).toEqual({
        events: [],
        categories: [],
      });
    },
  );

  it('never joins a category deleted here', () => {
    const text = buildDaysCsv(sampleDays(), sampleCategories(), { today: TODAY, language: 'en' });
    const gone = makeCategory({ clientId: 'gone', name: 'Family', updatedAt: AT, deletedAt: AT });
    const read = plan(text, { events: [], categories: [gone] }).plan;
    expect(read.newEvents[0]?.categoryClientId).not.toBe('gone');
    expect(read.newCategories.map((category) => category.name)).toEqual(['Family', '工作']);
  });

  it.each([
    {
      name: 'a plain sheet with a header, comma, LF',
      text: 'Title,Date\nTrip,2027-03-15\nExam,2027/3/15\n',
      days: ['Trip 2027-03-15', 'Exam 2027-03-15'],
    },
    {
      name: 'no header, semicolons, CRLF, a BOM',
      text: '\uFEFFTrip;15.03.2027\r\nExam;2027.3.1\r\n',
      days: ['Trip 2027-03-15', 'Exam 2027-03-01'],
    },
    {
      name: 'quoted fields with separators, quotes and breaks',
      text: '"Mum, Dad ""30""",2027-06-01\r\n"Line one\nline two",x\r\n',
      days: ['Mum, Dad "30" 2027-06-01'],
      skipped: 1,
    },
    {
      name: 'slashed dates where the day is plain, and where it is not',
      text: 'A,15/03/2027\nB,03/15/2027\nC,03/04/2027\nD,04/04/2027\n',
      days: ['A 2027-03-15', 'B 2027-03-15', 'D 2027-04-04'],
      skipped: 1,
    },
    {
      name: 'impossible dates and rows without a title',
      text: 'Name;When\nNope;2027-02-30\n;2027-01-01\nFine;2027-01-01\n',
      days: ['Fine 2027-01-01'],
      skipped: 2,
    },
    {
      name: 'a title our export guarded as text',
      text: "'-5 kg,2027-05-01\n",
      days: ['-5 kg 2027-05-01'],
    },
  ])('$name', ({ text, days, skipped = 0 }) => {
    const { drafts, plan: read } = plan(text);
    expect(read.newEvents.map((day) => `${day.title} ${day.targetDate.toIso()}`)).toEqual(days);
    expect(read.newEvents.every((day) => day.type === 'countdown')).toBe(true);
    expect(drafts.skippedOtherCount).toBe(skipped);
  });

  it.each([
    { name: 'one column', text: 'just words\nmore words\n' },
    { name: 'nothing', text: '\uFEFF\r\n' },
  ])('refuses $name', ({ text }) => {
    const result = parseDaysCsv(text);
    expect(result.ok ? null : result.problem.code).toBe('not_spreadsheet');
  });
});
