import { Category, CivilDate, EventType, type Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../../test/support/local-device';
import {
  draftChanged,
  eventFormValuesFrom,
  newEventFormValues,
  type EventFormValues,
} from './event-form-values';
import { saveProblem, savedCategory, savedEvent, type SavedCategory } from './saved-event';

const today = CivilDate.parse('2024-07-01');
const at = Temporal.Instant.from('2024-07-01T08:00:00Z');
const blank = newEventFormValues(null, today);
const form = (changes: Partial<EventFormValues>): EventFormValues => ({
  ...blank,
  title: 'Trip',
  ...changes,
});

function category(clientId: string, serverId?: string): Category {
  return new Category({
    clientId,
    serverId,
    name: clientId,
    sortOrder: 0,
    updatedAt: at,
    dirty: false,
  });
}

const none: SavedCategory = { clientId: null, serverId: null };

function save(values: EventFormValues, stored?: Event, link: SavedCategory = none): Event {
  return savedEvent(values, { stored, category: link, newId: () => 'new-id', now: () => at });
}

describe('saveProblem', () => {
  it.each<[string, Partial<EventFormValues>, string | null]>([
    ['a blank title', { title: '   ' }, 'Enter a title'],
    [
      'an empty interval',
      { type: 'anniversary', intervalText: '' },
      'Enter a whole number from 1 to 100',
    ],
    [
      'a zero interval',
      { type: 'anniversary', unit: 'day', intervalText: '0' },
      'Enter a whole number from 1 to 9999',
    ],
    [
      'both faults: the interval first',
      { title: '', type: 'anniversary', unit: 'month', intervalText: '121' },
      'Enter a whole number from 1 to 120',
    ],
    [
      'an invalid interval with repeat off',
      { type: 'anniversary', repeatOn: false, intervalText: '0' },
      null,
    ],
    ['an invalid interval on a countdown', { type: 'countdown', intervalText: '' }, null],
    [
      'a title over the limit',
      { title: 'a'.repeat(201) },
      'At most 200 characters — this has 201, please shorten it',
    ],
    ['a title at the limit, spaces around', { title: ` ${'a'.repeat(200)} ` }, null],
    [
      'a note over the limit',
      { note: 'n'.repeat(10_001) },
      'At most 10000 characters — this has 10001, please shorten it',
    ],
    [
      'both too long: the title first',
      { title: 'a'.repeat(300), note: 'n'.repeat(20_000) },
      'At most 200 characters — this has 300, please shorten it',
    ],
    ['nothing wrong', {}, null],
  ])('finds %s', (_, changes, message) => {
    expect(saveProblem(form(changes))?.message.en ?? null).toBe(message);
  });

  it('sends the focus to the field at fault', () => {
    expect(saveProblem(form({ title: '' }))?.field).toBe('title');
    expect(saveProblem(form({ type: 'anniversary', intervalText: '' }))?.field).toBe('interval');
    expect(saveProblem(form({ note: 'n'.repeat(10_001) }))?.field).toBe('note');
  });
});

describe('savedCategory', () => {
  const stored = makeEvent({ title: 'x', categoryClientId: 'c1', categoryServerId: 's1-known' });

  it.each<[string, Partial<EventFormValues>, Event | undefined, Category[], SavedCategory]>([
    ['no category', { category: null }, undefined, [category('c1', 's1')], none],
    ['a category gone meanwhile', { category: 'c1' }, stored, [category('c2')], none],
    [
      'a synced category',
      { category: 'c1', categoryServerId: 'old' },
      undefined,
      [category('c1', 's1')],
      { clientId: 'c1', serverId: 's1' },
    ],
    [
      'an unsynced category the stored day had',
      { category: 'c1', categoryServerId: 's1-known' },
      stored,
      [category('c1')],
      { clientId: 'c1', serverId: 's1-known' },
    ],
    [
      'an unsynced category the stored day did not have',
      { category: 'c2', categoryServerId: 's1-known' },
      stored,
      [category('c2')],
      { clientId: 'c2', serverId: null },
    ],
    [
      'an unsynced category on a new day',
      { category: 'c1', categoryServerId: 'x' },
      undefined,
      [category('c1')],
      { clientId: 'c1', serverId: null },
    ],
  ])('links %s', (_, changes, day, live, expected) => {
    expect(savedCategory(form(changes), day, live)).toEqual(expected);
  });
});

describe('savedEvent', () => {
  it('makes a new day from the form, trimmed, with a fresh id and the cover in its theme', () => {
    const event = save(form({ title: '  Trip  ', note: '   ', pinned: true, cover: 'ocean' }));
    expect(event).toMatchObject({
      clientId: 'new-id',
      serverId: undefined,
      title: 'Trip',
      note: undefined,
      type: 'countdown',
      targetDate: today,
      includeEndDate: true,
      pinned: true,
      anniversaryFreq: undefined,
      anniversaryInterval: undefined,
      theme: { cover: 'ocean' },
      reminder: {},
      updatedAt: at,
      deletedAt: undefined,
      dirty: true,
    });
  });

  it('keeps the stored identity, server id, reminder and other theme keys on an edit', () => {
    const stored = makeEvent({
      title: 'Old',
      serverId: 'srv-1',
      theme: { cover: 'dusk', accent: 'gold' },
      reminder: { at: '09:00' },
      note: 'kept?',
    });
    const values = {
      ...eventFormValuesFrom(stored, blank),
      title: 'New',
      note: ' changed ',
      cover: 'mint',
    };
    const event = save(values, stored);
    expect(event.clientId).toBe(stored.clientId);
    expect(event.serverId).toBe('srv-1');
    expect(event.reminder).toEqual({ at: '09:00' });
    expect(event.theme).toEqual({ cover: 'mint', accent: 'gold' });
    expect(event.note).toBe('changed');
  });

  it('keeps an archived day archived, and sets or clears its emoji', () => {
    const stored = makeEvent({
      title: 'Old',
      archived: true,
      theme: { cover: 'dusk', emoji: '🎂' },
    });
    const values = eventFormValuesFrom(stored, blank);
    expect(values.emoji).toBe('🎂');
    expect(save(values, stored)).toMatchObject({ archived: true, theme: { emoji: '🎂' } });
    const changed = { ...values, emoji: '🎉' };
    expect(draftChanged(values, changed)).toBe(true);
    expect(save(changed, stored).theme).toEqual({ cover: 'dusk', emoji: '🎉' });
    expect(save({ ...values, emoji: undefined }, stored).theme).toEqual({ cover: 'dusk' });
    expect(save(form({ emoji: '⭐' })).archived).toBe(false);
  });

  it('saves a stored cover id that names no preset back unchanged', () => {
    const stored = makeEvent({ title: 'Old', theme: { cover: 'neon' } });
    const values = eventFormValuesFrom(stored, blank);
    expect(values.cover).toBe('neon');
    expect(save(values, stored).theme).toEqual({ cover: 'neon' });
  });

  it.each<[string, Partial<EventFormValues>, [string | undefined, number | undefined]]>([
    [
      'an anniversary that repeats',
      { type: 'anniversary', unit: 'month', intervalText: '007' },
      ['month', 7],
    ],
    [
      'an anniversary with repeat off',
      { type: 'anniversary', repeatOn: false, intervalText: '3' },
      [undefined, undefined],
    ],
    [
      'a count-up',
      { type: EventType.countUp, unit: 'day', intervalText: '3' },
      [undefined, undefined],
    ],
  ])('gives %s its repeat', (_, changes, [freq, interval]) => {
    const event = save(form(changes));
    expect([event.anniversaryFreq, event.anniversaryInterval]).toEqual([freq, interval]);
  });

  it('drops the repeat of an anniversary switched to a countdown', () => {
    const stored = makeEvent({
      title: 'Wedding',
      type: 'anniversary',
      anniversaryFreq: 'year',
      anniversaryInterval: 2,
    });
    const values = eventFormValuesFrom(stored, blank);
    expect([values.repeatOn, values.unit, values.intervalText]).toEqual([true, 'year', '2']);
    const event = save({ ...values, type: 'countdown' }, stored);
    expect([event.anniversaryFreq, event.anniversaryInterval]).toEqual([undefined, undefined]);
  });
});

describe('eventFormValuesFrom', () => {
  it('reads the repeat of an anniversary without one as off, at one year', () => {
    const values = eventFormValuesFrom(makeEvent({ title: 'x', type: 'anniversary' }), {
      ...blank,
      unit: 'day',
      intervalText: '9',
    });
    expect([values.repeatOn, values.unit, values.intervalText]).toEqual([false, 'year', '1']);
  });

  it('keeps the form defaults for the repeat of other types, and dawn for an empty cover', () => {
    const values = eventFormValuesFrom(makeEvent({ title: 'x', theme: { cover: '' } }), blank);
    expect([values.repeatOn, values.unit, values.intervalText, values.cover]).toEqual([
      true,
      'year',
      '1',
      'dawn',
    ]);
  });
});

describe('the photo of a saved day', () => {
  const photo = {
    v: 1,
    sha256: 'cd'.repeat(32),
    type: 'image/jpeg',
    width: 1600,
    height: 900,
    color: '#445566',
  } as const;
  const stored = makeEvent({
    title: 'Trip',
    theme: { cover: 'localPhoto', photo: { ...photo }, keep: true },
  });

  it.each<[string, Partial<EventFormValues>, unknown]>([
    ['kept as stored when the form did not replace it', {}, photo],
    [
      'replaced by one picked in the form',
      { photo: { ...photo, sha256: 'ef'.repeat(32) } },
      { ...photo, sha256: 'ef'.repeat(32) },
    ],
    ['dropped with another cover', { cover: 'coral' }, undefined],
  ])('is %s', (_name, changes, expected) => {
    const values = { ...eventFormValuesFrom(stored, blank), ...changes };
    const theme = save(values, stored).theme;
    expect(theme['photo']).toEqual(expected);
    expect(theme['keep']).toBe(true);
  });

  it('counts as a change of the draft when another photo is picked', () => {
    const before = eventFormValuesFrom(stored, blank);
    expect(draftChanged(before, { ...before })).toBe(false);
    expect(draftChanged(before, { ...before, photo: { ...photo, sha256: 'ef'.repeat(32) } })).toBe(
      true,
    );
  });
});
