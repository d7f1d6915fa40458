import { CivilDate } from '@tovik/domain';
import { makeCategory, makeDay } from '@tovik/domain/testing';
import { describe, expect, it } from 'vitest';
import { buildBackup, buildDaysCsv, parseBackup, planImport } from '../src';
import { AT } from './support/sample-days';

const TODAY = new CivilDate(2027, 1, 3);

describe('import guards', () => {
  it.each([
    { name: 'a day', list: 'events' as const },
    { name: 'a category', list: 'categories' as const },
  ])('refuses $name whose id is only spaces', ({ list }) => {
    const root = JSON.parse(
      buildBackup({
        events: [makeDay({ clientId: 'day-1', updatedAt: AT })],
        categories: [makeCategory({ clientId: 'cat-1', updatedAt: AT })],
        appVersion: '1',
        exportedAt: AT,
      }),
    ) as Record<string, Record<string, unknown>[]>;
    const entry = root[list]?.[0];
    if (entry === undefined) throw new Error('no entry');
    entry['client_id'] = '   ';
    const result = parseBackup(JSON.stringify(root));
    expect(result.ok ? null : [result.problem.entry, result.problem.field]).toEqual([
      `${list}[0]`,
      'client_id',
    ]);
  });

  it('never links a file’s days by name to a category deleted here', () => {
    const deleted = makeCategory({
      clientId: 'here',
      name: 'Family',
      updatedAt: AT,
      deletedAt: AT,
    });
    const fileFamily = makeCategory({ clientId: 'file', name: 'Family', updatedAt: AT });
    const day = makeDay({ clientId: 'day-1', categoryClientId: 'file', updatedAt: AT });
    const plan = planImport(
      { version: 1, appVersion: '1', exportedAt: AT, events: [day], categories: [fileFamily] },
      { events: [], categories: [deleted] },
    );
    expect([
      plan.newCategories.map((c) => c.clientId),
      plan.newEvents[0]?.categoryClientId,
    ]).toEqual([['file'], 'file']);
  });

  it.each(['=1+1', '+1', '-1', '@SUM(A1)', '\tx'])(
    'writes spreadsheet text starting %j as text',
    (title) => {
      const text = buildDaysCsv([makeDay({ clientId: 'a', title })], [], {
        today: TODAY,
        language: 'en',
      });
      const row = text.split('\r\n')[1] ?? '';
      expect(row.startsWith(`'${title}`) || row.startsWith(`"'${title}`)).toBe(true);
    },
  );
});
