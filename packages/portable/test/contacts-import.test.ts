import { CivilDate } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { FileLanguage } from '../src';
import { parseContactsFile, planCalendarImport } from '../src';

const TODAY = new CivilDate(2027, 1, 3);
const NOW = Temporal.Instant.from('2027-01-03T09:00:00Z');

function card(...lines: string[]): string {
  return ['BEGIN:VCARD', ...lines, 'END:VCARD', ''].join('\r\n');
}

function readOut(text: string, language: FileLanguage = 'en', today = TODAY): string[] {
  const result = parseContactsFile(text, { today, language });
  if (!result.ok) return [`refused ${result.problem.code}`];
  return [
    ...result.value.map(
      (d) =>
        `${d.title}: ${d.type} ${d.targetDate.toIso()} every ${d.anniversaryInterval} ${d.anniversaryFreq}`,
    ),
    `skipped ${result.value.skippedOtherCount}`,
  ];
}

describe('contacts files as phones and mail programs write them', () => {
  it.each([
    {
      name: 'vCard 3.0 with a full date',
      text: card('VERSION:3.0', 'N:Lovelace;Ada;;;', 'FN:Ada Lovelace', 'BDAY:1990-03-15'),
      days: ['Ada Lovelace’s birthday: anniversary 1990-03-15 every 1 year'],
    },
    {
      name: 'vCard 4.0 without a year, and a basic-format date',
      text:
        card('VERSION:4.0', 'FN:Ada', 'BDAY:--0315') +
        card('VERSION:4.0', 'FN:Bo', 'BDAY:19900315') +
        card('VERSION:4.0', 'FN:Leap', 'BDAY:--0229'),
      days: [
        'Ada’s birthday: anniversary 2026-03-15 every 1 year',
        'Bo’s birthday: anniversary 1990-03-15 every 1 year',
        'Leap’s birthday: anniversary 2024-02-29 every 1 year',
      ],
    },
    {
      name: 'a year Apple marks as unknown',
      text: card('VERSION:3.0', 'FN:Cy', 'BDAY;X-APPLE-OMIT-YEAR=1604:1604-12-25'),
      days: ['Cy’s birthday: anniversary 2026-12-25 every 1 year'],
    },
    {
      name: 'a birthday in words, a card without one and one without a name',
      text:
        card('VERSION:4.0', 'FN:Old', 'BDAY;VALUE=text:circa 1800') +
        card('VERSION:4.0', 'FN:Nobody') +
        card('VERSION:4.0', 'BDAY:1990-01-01') +
        card('VERSION:4.0', 'FN:Fine', 'BDAY:2001-07-04'),
      days: ['Fine’s birthday: anniversary 2001-07-04 every 1 year'],
      skipped: 3,
    },
    {
      name: 'an impossible date and a card the parser refuses',
      text:
        card('VERSION:3.0', 'FN:Nope', 'BDAY:1990-02-30') +
        card('VERSION:3.0', 'FN;BROKEN', 'BDAY:1990-01-01') +
        card('VERSION:3.0', 'FN:Fine', 'BDAY:1990-01-01'),
      days: ['Fine’s birthday: anniversary 1990-01-01 every 1 year'],
      skipped: 2,
    },
    {
      name: 'a folded name, with a byte order mark and LF line ends',
      text: `\uFEFF${card('VERSION:3.0', 'FN:Ada Augusta King\\, Countess', '  of Lovelace', 'BDAY:1815-12-10')}`.replaceAll(
        '\r\n',
        '\n',
      ),
      days: [
        'Ada Augusta King, Countess of Lovelace’s birthday: anniversary 1815-12-10 every 1 year',
      ],
    },
    {
      name: 'quoted-printable names of vCard 2.1, with a soft line break',
      text:
        card(
          'VERSION:2.1',
          'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0;=E4=B8=89;;;',
          'BDAY:1990-03-15',
        ) +
        card(
          'VERSION:2.1',
          'FN;CHARSET=UTF-8;QUOTED-PRINTABLE:Zo=C3=AB =',
          'Smith',
          'BDAY:1985-06-01',
        ),
      days: [
        '张三’s birthday: anniversary 1990-03-15 every 1 year',
        'Zoë Smith’s birthday: anniversary 1985-06-01 every 1 year',
      ],
    },
    {
      name: 'a file that is not contacts',
      text: 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n',
      days: ['refused not_contacts'],
      skipped: null,
    },
  ])('$name', ({ text, days, skipped = 0 }) => {
    expect(readOut(text)).toEqual(skipped === null ? days : [...days, `skipped ${skipped}`]);
  });

  it('words the title in the app’s language', () => {
    const text =
      card('VERSION:3.0', 'N:张;三;;;', 'BDAY:1990-03-15') +
      card('VERSION:3.0', 'FN:Zhang San', 'BDAY:--0315');
    expect(readOut(text, 'zh')).toEqual([
      '张三的生日: anniversary 1990-03-15 every 1 year',
      'Zhang San的生日: anniversary 2026-03-15 every 1 year',
      'skipped 0',
    ]);
  });

  it('adds nothing when the same file is read again, a year later too', () => {
    const text =
      card('VERSION:4.0', 'FN:Ada', 'BDAY:--0315') +
      card('VERSION:4.0', 'FN:Bo', 'BDAY:1990-05-01');
    let id = 0;
    const newId = (): string => `id-${(id += 1)}`;
    const first = parseContactsFile(text, { today: TODAY, language: 'en' });
    if (!first.ok) throw new Error(first.problem.en);
    const plan = planCalendarImport(first.value, { events: [] }, newId, NOW);
    expect(plan.newEvents).toHaveLength(2);
    const later = parseContactsFile(text, { today: new CivilDate(2028, 6, 1), language: 'en' });
    if (!later.ok) throw new Error(later.problem.en);
    const again = planCalendarImport(later.value, { events: plan.writes.events }, newId, NOW);
    expect([again.newEvents.length, again.sameEventCount]).toEqual([0, 2]);
  });
});
