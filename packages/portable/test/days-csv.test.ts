import { CivilDate } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { describe, expect, it } from 'vitest';
import { buildDaysCsv, csvFileName } from '../src';
import { sampleCategories, sampleDays } from './support/sample-days';

const TODAY = new CivilDate(2026, 12, 20);

function lines(text: string): string[] {
  return text.slice(1).split('\r\n');
}

describe('buildDaysCsv', () => {
  it('starts with a byte order mark and ends every row with CRLF', () => {
    const text = buildDaysCsv(sampleDays(), sampleCategories(), { today: TODAY, language: 'en' });
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it.each([
    {
      language: 'en' as const,
      rows: [
        'Title,Type,Date,Repeat,Next occurrence,Days left/passed,Category,Note',
        '"旅行 ""Trip"", with a comma",Countdown,2027-01-31,,2027-01-31,43 days left,Family,"line one\nline two"',
        'Together,Count-up,2020-02-29,,,2486 days so far,工作,',
        'Rent,Anniversary,2026-01-31,Every 3 months,2027-01-31,42 days left,,',
        '中秋,Anniversary,2024-09-17 (Lunar 8/15),Every 1 year (lunar),2027-09-15,269 days left,,',
      ],
    },
    {
      language: 'zh' as const,
      rows: [
        '标题,类型,日期,重复,下一次,剩余/已过天数,分类,备注',
        '"旅行 ""Trip"", with a comma",倒数日,2027-01-31,,2027-01-31,还有 43 天,Family,"line one\nline two"',
        'Together,正数日,2020-02-29,,,已经 2486 天,工作,',
        'Rent,纪念日,2026-01-31,每 3 个月,2027-01-31,还有 42 天,,',
        '中秋,纪念日,2024-09-17 (农历八月十五),每 1 年（农历）,2027-09-15,还有 269 天,,',
      ],
    },
  ])('writes each day in $language', ({ language, rows }) => {
    const text = buildDaysCsv(sampleDays(), sampleCategories(), { today: TODAY, language });
    expect(lines(text).slice(0, -1)).toEqual(rows);
  });

  it('keeps a formula-like title as text and leaves deleted days out', () => {
    const days = [
      makeDay({ clientId: 'a', title: '=HYPERLINK("x")', note: '+1' }),
      makeDay({ clientId: 'b', title: 'Gone', deletedAt: TODAY.toUtc() }),
    ];
    const rows = lines(buildDaysCsv(days, [], { today: TODAY, language: 'en' }));
    expect(rows).toHaveLength(3);
    expect(rows[1]).toMatch(/^"'=HYPERLINK\(""x""\)",.*,'\+1$/);
    expect(csvFileName(TODAY)).toBe('vantro-days-2026-12-20.csv');
  });
});
