import { describe, expect, it } from 'vitest';
import { BACKUP_MAX_BYTES, backupSizeProblem, buildBackup, parseBackup } from '../src';
import { AT, sampleCategories, sampleDays } from './support/sample-days';

type Json = Record<string, unknown>;

function backupJson(): Json {
  const text = buildBackup({
    events: sampleDays(),
    categories: sampleCategories(),
    appVersion: '1.0.0',
    exportedAt: AT,
  });
  return JSON.parse(text) as Json;
}

function withEvent(index: number, change: (event: Json) => void): string {
  const root = backupJson();
  change((root['events'] as Json[])[index] as Json);
  return JSON.stringify(root);
}

const valid = JSON.stringify(backupJson());

const cases: readonly {
  name: string;
  text: string;
  code: string;
  entry: string | null;
  field: string | null;
}[] = [
  {
    name: 'a cut-off file',
    text: valid.slice(0, valid.length / 2),
    code: 'truncated',
    entry: null,
    field: null,
  },
  { name: 'an empty file', text: '  \n', code: 'empty', entry: null, field: null },
  {
    name: 'text that is not JSON',
    text: 'BEGIN:VCALENDAR',
    code: 'not_json',
    entry: null,
    field: null,
  },
  {
    name: 'another program’s JSON',
    text: '{"format":"other","version":1}',
    code: 'foreign_format',
    entry: null,
    field: null,
  },
  { name: 'a JSON array', text: '[]', code: 'foreign_format', entry: null, field: null },
  {
    name: 'a newer version',
    text: valid.replace('"version":1', '"version":2'),
    code: 'newer_version',
    entry: null,
    field: 'version',
  },
  {
    name: 'a version of the wrong type',
    text: valid.replace('"version":1', '"version":"1"'),
    code: 'bad_version',
    entry: null,
    field: 'version',
  },
  {
    name: 'events that are not a list',
    text: JSON.stringify({ ...backupJson(), events: {} }),
    code: 'wrong_type',
    entry: null,
    field: 'events',
  },
  {
    name: 'an entry that is not an object',
    text: JSON.stringify({ ...backupJson(), categories: [1] }),
    code: 'wrong_type',
    entry: 'categories[0]',
    field: null,
  },
  {
    name: 'a date of the wrong type',
    text: withEvent(2, (e) => (e['target_date'] = 20260131)),
    code: 'wrong_type',
    entry: 'events[2]',
    field: 'target_date',
  },
  {
    name: 'a missing title',
    text: withEvent(1, (e) => delete e['title']),
    code: 'missing_field',
    entry: 'events[1]',
    field: 'title',
  },
  {
    name: 'a flag of the wrong type',
    text: withEvent(0, (e) => (e['pinned'] = 'yes')),
    code: 'wrong_type',
    entry: 'events[0]',
    field: 'pinned',
  },
  {
    name: 'a date that does not exist',
    text: withEvent(0, (e) => (e['target_date'] = '2027-02-30')),
    code: 'invalid_value',
    entry: 'events[0]',
    field: 'target_date',
  },
  {
    name: 'an unknown type',
    text: withEvent(0, (e) => (e['type'] = 'birthday')),
    code: 'invalid_value',
    entry: 'events[0]',
    field: 'type',
  },
  {
    name: 'a bad update time',
    text: withEvent(3, (e) => (e['updated_at'] = 'yesterday')),
    code: 'invalid_value',
    entry: 'events[3]',
    field: 'updated_at',
  },
  {
    name: 'a repeat on a countdown',
    text: withEvent(0, (e) => (e['anniversary_freq'] = 'year')),
    code: 'invalid_value',
    entry: 'events[0]',
    field: 'anniversary_freq',
  },
  {
    name: 'an interval out of range',
    text: withEvent(2, (e) => (e['anniversary_interval'] = 500)),
    code: 'invalid_value',
    entry: 'events[2]',
    field: 'anniversary_interval',
  },
  {
    name: 'a lunar date off its target date',
    text: withEvent(3, (e) => (e['lunar_day'] = 16)),
    code: 'invalid_value',
    entry: 'events[3]',
    field: 'target_date',
  },
  {
    name: 'a title longer than sync accepts',
    text: withEvent(0, (e) => (e['title'] = 'x'.repeat(201))),
    code: 'too_long',
    entry: 'events[0]',
    field: 'title',
  },
  {
    name: 'two days with one client id',
    text: withEvent(3, (e) => (e['client_id'] = '00000000-0000-4000-8000-000000000002')),
    code: 'duplicate_id',
    entry: 'events[3]',
    field: 'client_id',
  },
];

describe('parseBackup refuses', () => {
  it.each(cases)('$name', ({ text, code, entry, field }) => {
    const result = parseBackup(text);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect([result.problem.code, result.problem.entry, result.problem.field]).toEqual([
      code,
      entry,
      field,
    ]);
    for (const part of [entry, field]) {
      if (part === null) continue;
      expect(result.problem.en).toContain(part);
      expect(result.problem.zh).toContain(part);
    }
    expect(result.problem.zh).toMatch(/[\u4e00-\u9fff]/);
  });

  it('a 50 MB file before reading it, and names the cap', () => {
    const huge = `{"format":"vantro-backup","version":1,"events":[],"note":"${'x'.repeat(50 * 1024 * 1024)}"}`;
    const result = parseBackup(huge);
    expect(result.ok ? null : result.problem.code).toBe('too_large');
    expect(result.ok ? '' : result.problem.en).toContain('20 MB');
    expect(backupSizeProblem(BACKUP_MAX_BYTES)).toBeNull();
    expect(backupSizeProblem(BACKUP_MAX_BYTES + 1)?.code).toBe('too_large');
  });
});

describe('parseBackup reads', () => {
  it('a file with a byte order mark, unknown members and no categories', () => {
    const root = backupJson();
    delete root['categories'];
    (root['events'] as Json[]).forEach((event) => (event['added_later'] = { any: 'thing' }));
    const result = parseBackup(`\uFEFF${JSON.stringify(root)}`);
    expect(
      result.ok ? [result.value.events.length, result.value.categories.length] : result.problem.en,
    ).toEqual([4, 0]);
  });

  it('a hand-made day with only the required members, with the usual defaults', () => {
    const text = JSON.stringify({
      format: 'vantro-backup',
      version: 1,
      events: [
        {
          client_id: 'a',
          title: 'Exam',
          type: 'countdown',
          target_date: '2027-06-07',
          updated_at: '2026-01-01T00:00:00Z',
        },
      ],
    });
    const result = parseBackup(text);
    if (!result.ok) throw new Error(result.problem.en);
    const [day] = result.value.events;
    expect([
      day?.includeEndDate,
      day?.pinned,
      day?.calendar,
      day?.categoryClientId,
      day?.serverId,
    ]).toEqual([true, false, 'gregorian', undefined, undefined]);
  });
});
