import { CivilDate, nextOccurrenceFor } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { eventFromJson, eventToJson } from './entity-json';
import { eventFromPushPayload, eventPushPayload } from './outbox-payloads';

// 冬至 2026 is 12-22 and 冬至 2028 is 12-21: the day follows the term, not its own date.
const winterSolstice = makeDay({
  clientId: 'c-1',
  title: '冬至',
  type: 'anniversary',
  anniversaryFreq: 'year',
  targetDate: new CivilDate(2026, 12, 22),
  festival: 'term_dongzhi',
  workingDays: true,
  updatedAt: Temporal.Instant.from('2024-05-01T08:30:00Z'),
});

describe('festival members of a day document', () => {
  it('follow the note, and read back to the same day', () => {
    const json = eventToJson(winterSolstice);
    expect(Object.keys(json).slice(-5)).toEqual([
      'note',
      'festival',
      'working_days',
      'updated_at',
      'deleted_at',
    ]);
    expect([json['festival'], json['working_days']]).toEqual(['term_dongzhi', true]);
    const back = eventFromJson(json);
    expect([back.festival, back.workingDays]).toEqual(['term_dongzhi', true]);
    const pushed = eventFromPushPayload('c-1', eventPushPayload(winterSolstice));
    expect([pushed.festival, pushed.workingDays]).toEqual(['term_dongzhi', true]);
  });

  it('carry, for an app that reads neither, a yearly day on its date that it repeats', () => {
    const json: Record<string, unknown> = { ...eventToJson(winterSolstice) };
    expect([json['type'], json['anniversary_freq'], json['anniversary_interval']]).toEqual([
      'anniversary',
      'year',
      1,
    ]);
    // What an app before these members keeps of the document: everything else.
    delete json['festival'];
    delete json['working_days'];
    const older = eventFromJson(json);
    const today = new CivilDate(2028, 12, 1);
    expect(nextOccurrenceFor(older, today).toIso()).toBe('2028-12-22');
    expect(nextOccurrenceFor(winterSolstice, today).toIso()).toBe('2028-12-21');
  });

  it('refuses a wrongly typed member with the type it expected', () => {
    expect(() => eventFromJson({ ...eventToJson(winterSolstice), festival: 3 })).toThrow(
      /^Expected/,
    );
    expect(() => eventFromJson({ ...eventToJson(winterSolstice), working_days: 'yes' })).toThrow(
      /^Expected/,
    );
  });
});
